import { appNavigator, Controller } from "@/core";
import { AuthError } from "@/platform/auth";
import { ports } from "@/platform/ports";
import { FormField } from "../../../common/form_field";
import { showSnackbar } from "../../../common/snackbar";
import { validatePassword } from "../../../common/validators";

/** Sets a new password for the current sign-in. */
export class ChangePasswordController extends Controller {
  errorText = "";
  isNewPasswordHidden = true;
  isLoading = false;
  readonly newPassword = new FormField(validatePassword);

  updateLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.update();
  }

  updateNewPasswordSecure(isHidden: boolean): void {
    this.isNewPasswordHidden = isHidden;
    this.update();
  }

  updateErrorText(text: string): void {
    this.errorText = text;
    this.update();
  }

  changeNewPassword(text: string): void {
    this.newPassword.change(text);
    this.update();
  }

  /** "Change Password". */
  async changePassword(): Promise<void> {
    const valid = this.newPassword.validate();
    this.update();
    if (!valid || this.isLoading) return;
    this.updateLoading(true);
    try {
      await ports().auth.updatePassword(this.newPassword.trimmed);
      showSnackbar("Password", "Password successfully updated");
      appNavigator.back();
    } catch (error) {
      if (error instanceof AuthError) {
        this.updateErrorText(
          error.code === "wrong-password" ? "Old Password wrongly entered" : error.message,
        );
      } else {
        console.error("The password could not be changed", error);
      }
    } finally {
      this.updateLoading(false);
    }
  }
}
