import { appNavigator, useController } from "@/core";
import {
  AccountAppBar,
  AccountHeading,
  ErrorText,
  PasswordFormField,
  ReadOnlyBox,
  TextLink,
  WideButton,
} from "../../../common/account_form";
import { Spinner } from "../../../common/busy_overlay";
import { SigninController } from "../controllers/signin_controller";

export function SigninView() {
  const controller = useController(SigninController);
  return (
    <div className="account-screen">
      <AccountAppBar />
      <main className="account-screen__body">
        <AccountHeading title="Enter your password" text="Almost there. Just enter your password." />
        <ErrorText text={controller.errorText} />
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void controller.logIn();
          }}
        >
          <input type="email" hidden readOnly autoComplete="username" value={controller.email} />
          <ReadOnlyBox text={controller.email} />
          <PasswordFormField
            hint="Password"
            autoComplete="current-password"
            value={controller.password.text}
            error={controller.password.error}
            hidden={controller.isPasswordHidden}
            onChange={(text) => controller.changePassword(text)}
            onToggleHidden={() => controller.togglePasswordHidden()}
          />
          {controller.isLoading && (
            <div className="account-progress">
              <Spinner />
            </div>
          )}
          <WideButton label="Log In" type="submit" dimmed={!controller.canLogIn} />
        </form>
        <TextLink label="Forgot Password?" onClick={() => appNavigator.toNamed("/forgot-password")} />
        {controller.errorText !== "" && (
          <TextLink
            label="Send Email verification to email"
            onClick={() => void controller.sendVerificationEmail()}
          />
        )}
      </main>
    </div>
  );
}
