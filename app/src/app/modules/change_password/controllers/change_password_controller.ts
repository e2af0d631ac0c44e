import { appNavigator } from "@/core";
import { AuthError } from "@/platform/auth";
import { FormController } from "../../../common/form_controller";
import { FormField } from "../../../common/form_field";
import { showSnackbar } from "../../../common/snackbar";
import { validatePassword } from "../../../common/validators";

/** Sets a new password for the current sign-in. */
export class ChangePasswordController extends FormController {
  errorText = "";
  isNewPasswordHidden = true;
  readonly newPassword = new FormField(validatePassword);

  updateLoading(isLoading: boolean): void {
    this.setLoading(isLoading);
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
    if (!this.startSubmit(this.newPassword)) return;
    try {
      await this.ports.auth.updatePassword(this.newPassword.trimmed);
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
