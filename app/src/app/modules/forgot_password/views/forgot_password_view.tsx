import { useController } from "@/core";
import { AccountAppBar, AccountForm, TextFormField, WideButton } from "../../../common/account_form";
import { BusyOverlay } from "../../../common/busy_overlay";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

export function ForgotPasswordView() {
  const controller = useController(ForgotPasswordController);
  return (
    <BusyOverlay busy={controller.isLoading}>
      <div className="account-screen">
        <AccountAppBar title="Forgot Password" />
        <main className="account-screen__body">
          <AccountForm onSubmit={() => void controller.resetPassword()}>
            <TextFormField
              hint="Email"
              kind="email"
              value={controller.email.text}
              error={controller.email.error}
              onChange={(text) => controller.changeEmail(text)}
            />
            <WideButton label="Continue" type="submit" dimmed={!controller.canContinue} />
          </AccountForm>
        </main>
      </div>
    </BusyOverlay>
  );
}
