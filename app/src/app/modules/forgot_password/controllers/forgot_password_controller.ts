import { appNavigator, Controller } from "@/core";
import { ports } from "@/platform/ports";
import { FormField } from "../../../common/form_field";
import { showSnackbar } from "../../../common/snackbar";
import { isValidEmail, validateEmail } from "../../../common/validators";

/** Mails a password-reset link and returns to the login screen. */
export class ForgotPasswordController extends Controller {
  isLoading = false;
  isEmailValid = false;
  readonly email = new FormField(validateEmail);

  get canContinue(): boolean {
    return this.isEmailValid && this.email.trimmed !== "";
  }

  changeEmail(text: string): void {
    this.email.change(text);
    this.isEmailValid = isValidEmail(text);
    this.update();
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.update();
  }

  /** "Continue". */
  async resetPassword(): Promise<void> {
    const valid = this.email.validate();
    this.update();
    if (!valid || this.isLoading) return;
    this.setLoading(true);
    try {
      await ports().auth.sendPasswordResetEmail(this.email.trimmed);
      showSnackbar("Success", "Password reset email send to your email");
      this.setLoading(false);
      appNavigator.offAllNamed("/login");
    } catch {
      showSnackbar("Error", "Something went wrong. Please check if the input is correct.");
      this.setLoading(false);
    }
  }
}
