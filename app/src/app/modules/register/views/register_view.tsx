import { useController } from "@/core";
import {
  AccountHeading,
  ErrorText,
  PasswordFormField,
  ReadOnlyBox,
  TextFormField,
  WideButton,
} from "../../../common/account_form";
import { BusyOverlay, Spinner } from "../../../common/busy_overlay";
import { openPrivacyPolicy, openTermsOfService } from "../../../services/web_pages";
import { RegisterController } from "../controllers/register_controller";
import "./register.css";

export function RegisterView() {
  const controller = useController(RegisterController);
  const { firstName, lastName, password } = controller;
  return (
    <BusyOverlay busy={controller.isLoading}>
      <main className="account-screen">
        <div className="account-screen__body register">
          <RegisterTop />
          <ErrorText text={controller.errorText} />
          <form
            className="account-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void controller.register();
            }}
          >
            <TextFormField
              hint="First name"
              kind="name"
              value={firstName.text}
              error={firstName.error}
              onChange={(text) => controller.changeField(firstName, text)}
            />
            <TextFormField
              hint="Last name"
              kind="name"
              value={lastName.text}
              error={lastName.error}
              onChange={(text) => controller.changeField(lastName, text)}
            />
            <p className="account-note">You can use your real name or even use a pseudonym</p>
            <input type="email" hidden readOnly autoComplete="username" value={controller.email} />
            <ReadOnlyBox text={controller.email} />
            <p className="account-note">We’ll email you to confirmation code</p>
            <PasswordFormField
              hint="Password"
              autoComplete="new-password"
              value={password.text}
              error={password.error}
              hidden={controller.isPasswordHidden}
              onChange={(text) => controller.changeField(password, text)}
              onToggleHidden={() => controller.togglePasswordHidden()}
            />
            <p className="register__consent">
              {"By Selecting Agree and continue, I agree to Lumora "}
              <ConsentLink label="Terms of Service," onClick={openTermsOfService} />
              <span className="register__gap" />
              <ConsentLink label="Payment Terms of Service" onClick={openTermsOfService} />
              {" and acknowledge the "}
              <ConsentLink label="Privacy Policy" onClick={openPrivacyPolicy} />
            </p>
            {controller.isLoading && (
              <div className="account-progress">
                <Spinner />
              </div>
            )}
            <WideButton label="Register" type="submit" />
          </form>
        </div>
      </main>
    </BusyOverlay>
  );
}

function RegisterTop() {
  return <AccountHeading title="Finish Signing up" text="Duis tincidunt purus ac null" />;
}

function ConsentLink({ label, onClick }: { label: string; onClick: () => Promise<void> }) {
  return (
    <button type="button" className="register__link" onClick={() => void onClick()}>
      {label}
    </button>
  );
}
