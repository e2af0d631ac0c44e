import { appNavigator, Controller } from "@/core";
import { ports } from "@/platform/ports";
import { FormField, validateAll } from "../../../common/form_field";
import { showSnackbar } from "../../../common/snackbar";
import { required } from "../../../common/validators";
import { userDocumentPath } from "../../../model/user_model";

/** Changes the first and last name of the Users document in one partial update. */
export class EditNameSurnameController extends Controller {
  isLoading = false;
  readonly firstName = new FormField(required("First name is required"));
  readonly lastName = new FormField(required("Last name is required"));

  changeField(field: FormField, text: string): void {
    field.change(text);
    this.update();
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.update();
  }

  /** "Update". */
  async updateName(): Promise<void> {
    const valid = validateAll(this.firstName, this.lastName);
    this.update();
    if (!valid || this.isLoading) return;
    this.setLoading(true);
    try {
      const uid = ports().auth.currentUser()?.uid;
      if (!uid) throw new Error("Nobody is signed in");
      await ports().store.updateDocument(userDocumentPath(uid), {
        firstName: this.firstName.trimmed,
        lastName: this.lastName.trimmed,
      });
      this.setLoading(false);
      appNavigator.back();
    } catch (error) {
      console.error("The name could not be updated", error);
      showSnackbar("Error", "Unable to update. Please try again later.");
      this.setLoading(false);
    }
  }
}
