import { useController } from "@/core";
import { AccountAppBar, EmailContinueForm } from "../../../common/account_form";
import { BusyOverlay } from "../../../common/busy_overlay";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

export function ForgotPasswordView() {
  const controller = useController(ForgotPasswordController);
  return (
    <BusyOverlay busy={controller.isLoading}>
      <div className="account-screen">
        <AccountAppBar title="Forgot Password" />
        <main className="account-screen__body">
          <EmailContinueForm
            controller={controller}
            hint="Email"
            onSubmit={() => void controller.resetPassword()}
          />
        </main>
      </div>
    </BusyOverlay>
  );
}
