import { appNavigator, useController } from "@/core";
import {
  AccountAppBar,
  AccountForm,
  AccountHeading,
  ErrorText,
  FormProgress,
  PasswordFormField,
  ReadOnlyBox,
  TextLink,
  WideButton,
} from "../../../common/account_form";
import { SigninController } from "../controllers/signin_controller";

export function SigninView() {
  const controller = useController(SigninController);
  return (
    <div className="account-screen">
      <AccountAppBar />
      <main className="account-screen__body">
        <AccountHeading title="Enter your password" text="Almost there. Just enter your password." />
        <ErrorText text={controller.errorText} />
        <AccountForm onSubmit={() => void controller.logIn()}>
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
          <FormProgress busy={controller.isLoading} />
          <WideButton label="Log In" type="submit" dimmed={!controller.canLogIn} />
        </AccountForm>
        <TextLink
          label="Forgot Password?"
          onClick={() => appNavigator.toNamed("/forgot-password", { email: controller.email })}
        />
        {controller.offersRegistration && (
          <TextLink
            label="No account yet? Create an account"
            onClick={() => controller.createAccountInstead()}
          />
        )}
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
