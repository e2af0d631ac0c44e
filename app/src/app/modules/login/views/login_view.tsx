import { useController } from "@/core";
import { AccountHeading, EmailContinueForm } from "../../../common/account_form";
import { BusyOverlay } from "../../../common/busy_overlay";
import { facebookSignIn, googleSignIn } from "../../../services/sign_in_service";
import { LoginController } from "../controllers/login_controller";
import "./login.css";

export function LoginView() {
  const controller = useController(LoginController);
  return (
    <BusyOverlay busy={controller.isLoading}>
      <main className="account-screen account-screen--no-bar">
        <div className="account-screen__body login">
          <AccountHeading
            title="Log in or Sign up to Lumora"
            text="Create an account or sign in. It’s free."
          />
          <EmailContinueForm
            controller={controller}
            hint="Email address"
            autoComplete="email"
            onSubmit={() => void controller.continueWithEmail()}
          />
          <div className="login__or">
            <span>OR</span>
          </div>
          <div className="login__social">
            <SocialButton
              label="Sign In with Google"
              icon="assets/icons/gmailicon.svg"
              onClick={() => googleSignIn(controller)}
            />
            <SocialButton
              label="Sign In with Facebook"
              icon="assets/icons/facebookicon.svg"
              onClick={() => facebookSignIn(controller)}
            />
          </div>
        </div>
      </main>
    </BusyOverlay>
  );
}

function SocialButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: () => Promise<void>;
}) {
  return (
    <button type="button" className="login__social-button" onClick={() => void onClick()}>
      <img src={icon} alt="" width={24} height={24} />
      {label}
    </button>
  );
}
