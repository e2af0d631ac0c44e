import { appNavigator } from "@/core";
import { AuthError } from "@/platform/auth";
import { FormController } from "../../../common/form_controller";
import { FormField } from "../../../common/form_field";
import { required, validatePassword } from "../../../common/validators";
import { userDocumentPath } from "../../../model/user_model";

/** Creates an e-mail account with its Users document, mails the verification link and signs out. */
export class RegisterController extends FormController {
  email = "";
  errorText = "";
  isPasswordHidden = true;
  readonly firstName = new FormField(required("First name is required"));
  readonly lastName = new FormField(required("Last name is required"));
  readonly password = new FormField(validatePassword);

  /** The address the login screen found no account for; another address clears the old error. */
  setEmail(email: string): void {
    if (email !== this.email) this.errorText = "";
    this.email = email;
    this.update();
  }

  changeErrorText(text: string): void {
    this.errorText = text;
    this.update();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  /** "Register". */
  async register(): Promise<void> {
    if (!this.startSubmit(this.firstName, this.lastName, this.password)) return;
    const { auth, store } = this.ports;
    let created = false;
    try {
      const user = await auth.createUserWithEmailAndPassword(this.email.trim(), this.password.trimmed);
      created = true;
      await store.setDocument(userDocumentPath(user.uid), {
        uid: user.uid,
        email: user.email,
        firstName: this.firstName.trimmed,
        lastName: this.lastName.trimmed,
      });
      await auth.sendEmailVerification();
      this.signOut();
      this.setLoading(false);
      appNavigator.offAllNamed("/email-verify");
    } catch (error) {
      // the new account is unverified: never leave it signed in, whatever failed
      if (created) this.signOut();
      if (error instanceof AuthError) {
        if (error.code === "weak-password") this.errorText = "The password provided is too weak.";
        else if (error.code === "email-already-in-use")
          this.errorText = "Something went wrong. Please check if the input is correct.";
      } else {
        this.errorText = String(error);
      }
      this.setLoading(false);
    }
  }

  private signOut(): void {
    this.ports.auth.signOut().catch((error: unknown) => console.error("Sign-out failed", error));
  }
}
