import { appNavigator, controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import { FormController } from "../../../common/form_controller";
import { FormField } from "../../../common/form_field";
import { showSnackbar } from "../../../common/snackbar";
import { validatePassword } from "../../../common/validators";
import { RegisterController } from "../../register/controllers/register_controller";

export const NOT_VERIFIED_MESSAGE = "Email address not verified.";

interface KeptSignIn {
  email: string;
  password: string;
}

/**
 * The password screen of an existing account, behind the verification gate:
 * an unverified account is signed out again at once.
 */
export class SigninController extends FormController {
  errorText = "";
  isPasswordValid = false;
  email = "";
  /** the service would not say whether the address has an account, so registering is offered too */
  offersRegistration = false;
  isPasswordHidden = true;
  readonly password = new FormField(validatePassword);
  /**
   * The sign-in of an account the gate turned away, kept only until its
   * verification mail is sent, so that "Send Email verification to email"
   * can reach it after the sign-out.
   */
  private kept: KeptSignIn | null = null;
  private gateSignOut: Promise<void> = Promise.resolve();

  override onClose(): void {
    this.kept = null;
  }

  get canLogIn(): boolean {
    return this.isPasswordValid && this.password.trimmed !== "";
  }

  /**
   * The address the login screen found an account for, or could not tell
   * (`mayBeNew`); another address starts afresh.
   */
  setEmail(email: string, mayBeNew = false): void {
    this.offersRegistration = mayBeNew;
    if (email !== this.email) {
      this.errorText = "";
      this.kept = null;
      this.password.text = "";
      this.password.error = null;
      this.isPasswordValid = false;
    }
    this.email = email;
    this.update();
  }

  changeErrorText(text: string): void {
    this.errorText = text;
    this.update();
  }

  changePassword(text: string): void {
    this.password.change(text);
    this.isPasswordValid = this.password.validate();
    this.update();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  /** "Create an account instead": the registration screen, with the address. */
  createAccountInstead(): void {
    controllers.findOrPut(RegisterController, () => new RegisterController(this.ports)).setEmail(this.email);
    appNavigator.toNamed("/register");
  }

  /** "Log In". */
  async logIn(): Promise<void> {
    if (!this.startSubmit(this.password)) return;
    this.kept = null;
    const { auth } = this.ports;
    const email = this.email;
    const password = this.password.trimmed;
    try {
      await this.gateSignOut;
      const user = await auth.signInWithEmailAndPassword(email, password);
      if (user.emailVerified) {
        this.errorText = "";
      } else {
        this.kept = { email, password };
        this.gateSignOut = auth.signOut().catch((error: unknown) => console.error("Sign-out failed", error));
        this.errorText = NOT_VERIFIED_MESSAGE;
      }
      this.setLoading(false);
      if (user.emailVerified) appNavigator.offAllNamed("/home");
    } catch (error) {
      if (error instanceof AuthError) this.errorText = error.message;
      else console.error("Signing in failed", error);
      this.setLoading(false);
    }
  }

  /**
   * "Send Email verification to email": to the signed-in user, or to the
   * account the gate just signed out, which is signed in again only for as
   * long as it takes to send the mail.
   */
  async sendVerificationEmail(): Promise<void> {
    if (this.isLoading) return;
    const { auth } = this.ports;
    const kept = this.kept;
    if (!auth.currentUser() && !kept) return;
    this.setLoading(true);
    let signedInAgain = false;
    try {
      await this.gateSignOut;
      if (!auth.currentUser() && kept) {
        await auth.signInWithEmailAndPassword(kept.email, kept.password);
        signedInAgain = true;
      }
      await auth.sendEmailVerification();
      this.kept = null;
      showSnackbar("Success", "Verification email sent to your email");
    } catch (error) {
      showSnackbar("Error", error instanceof AuthError ? error.message : "Something went wrong.");
    } finally {
      if (signedInAgain)
        await auth.signOut().catch((error: unknown) => console.error("Sign-out failed", error));
      this.setLoading(false);
    }
  }
}
