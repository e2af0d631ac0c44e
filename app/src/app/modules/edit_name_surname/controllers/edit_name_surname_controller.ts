import { appNavigator } from "@/core";
import { FormController } from "../../../common/form_controller";
import { FormField } from "../../../common/form_field";
import { showSnackbar } from "../../../common/snackbar";
import { required } from "../../../common/validators";
import { userDocumentPath } from "../../../model/user_model";

/** Changes the first and last name of the Users document in one partial update. */
export class EditNameSurnameController extends FormController {
  readonly firstName = new FormField(required("First name is required"));
  readonly lastName = new FormField(required("Last name is required"));

  /** "Update". */
  async updateName(): Promise<void> {
    if (!this.startSubmit(this.firstName, this.lastName)) return;
    try {
      const uid = this.ports.auth.currentUser()?.uid;
      if (!uid) throw new Error("Nobody is signed in");
      await this.ports.store.updateDocument(userDocumentPath(uid), {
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
