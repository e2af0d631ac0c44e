import { useController } from "@/core";
import {
  AccountForm,
  AccountHeading,
  ErrorText,
  FormProgress,
  NameFields,
  PasswordFormField,
  ReadOnlyBox,
  WideButton,
} from "../../../common/account_form";
import { BusyOverlay } from "../../../common/busy_overlay";
import { openPrivacyPolicy, openTermsOfService } from "../../../services/web_pages";
import { RegisterController } from "../controllers/register_controller";
import "./register.css";

export function RegisterView() {
  const controller = useController(RegisterController);
  const { firstName, lastName, password } = controller;
  return (
    <BusyOverlay busy={controller.isLoading}>
      <main className="account-screen account-screen--no-bar">
        <div className="account-screen__body register">
          <RegisterTop />
          <ErrorText text={controller.errorText} />
          <AccountForm onSubmit={() => void controller.register()}>
            <NameFields
              firstName={firstName}
              lastName={lastName}
              onChange={(field, text) => controller.changeField(field, text)}
            />
            <p className="account-note">You can use your real name or even use a pseudonym</p>
            <input type="email" hidden readOnly autoComplete="username" value={controller.email} />
            <ReadOnlyBox text={controller.email} />
            <p className="account-note">We’ll email you a link to confirm your address</p>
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
              {"By selecting Register, I agree to Lumora’s "}
              <ConsentLink label="Terms of Service," onClick={openTermsOfService} />
              <span className="register__gap" />
              <ConsentLink label="Payment Terms of Service" onClick={openTermsOfService} />
              {" and acknowledge the "}
              <ConsentLink label="Privacy Policy" onClick={openPrivacyPolicy} />
            </p>
            <FormProgress busy={controller.isLoading} />
            <WideButton label="Register" type="submit" />
          </AccountForm>
        </div>
      </main>
    </BusyOverlay>
  );
}

function RegisterTop() {
  return (
    <AccountHeading title="Finish Signing up" text="Add your name and a password to create your account." />
  );
}

function ConsentLink({ label, onClick }: { label: string; onClick: () => Promise<void> }) {
  return (
    <button type="button" className="register__link" onClick={() => void onClick()}>
      {label}
    </button>
  );
}
