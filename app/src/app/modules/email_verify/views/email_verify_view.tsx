import { useController } from "@/core";
import { AccountAppBar, AccountHeading, WideButton } from "../../../common/account_form";
import { EmailVerifyController } from "../controllers/email_verify_controller";
import "./email_verify.css";

export function EmailVerifyView() {
  const controller = useController(EmailVerifyController);
  return (
    <div className="account-screen">
      <AccountAppBar title="Email Verify" back={false} />
      <main className="account-screen__body email-verify">
        <AccountHeading
          title="Verify your email"
          text="An email has been sent with a link that will verify your email address."
        />
        <div className="email-verify__bottom">
          <WideButton label="Login" height={48} onClick={() => controller.goToLogin()} />
        </div>
      </main>
    </div>
  );
}
