import { appNavigator } from "@/core";
import { EmailFormController } from "../../../common/email_form_controller";
import { showSnackbar } from "../../../common/snackbar";

/** Mails a password-reset link and returns to the login screen. */
export class ForgotPasswordController extends EmailFormController {
  /** Starts with the address typed on the screen before, if any. */
  constructor(email = "") {
    super();
    if (email !== "") this.changeEmail(email);
  }

  /** "Continue". */
  async resetPassword(): Promise<void> {
    if (!this.startSubmit(this.email)) return;
    try {
      await this.ports.auth.sendPasswordResetEmail(this.email.trimmed);
      showSnackbar("Success", "Password reset email sent to your email");
      this.setLoading(false);
      appNavigator.offAllNamed("/login");
    } catch {
      showSnackbar("Error", "Something went wrong. Please check if the input is correct.");
      this.setLoading(false);
    }
  }
}
