import { appNavigator, Controller } from "@/core";
import { type Auth, AuthError, type Reauthentication, type SignInMethod } from "@/platform/auth";
import { ports } from "@/platform/ports";
import { FormField } from "../../../common/form_field";
import { required } from "../../../common/validators";

/**
 * "Delete account": a dialog asks for the password, or a fresh sign-in with
 * the account's provider, then the account goes with everything it stored.
 */
export class AccountDeletionController extends Controller {
  isOpen = false;
  /** how the account signs in; null while it is being asked */
  methods: SignInMethod[] | null = null;
  readonly password = new FormField(required("Please enter your password"));
  isPasswordHidden = true;
  isLoading = false;
  errorText = "";

  constructor(private readonly auth: Auth = ports().auth) {
    super();
  }

  async open(): Promise<void> {
    this.isOpen = true;
    this.methods = null;
    this.password.change("");
    this.password.error = null;
    this.errorText = "";
    this.update();
    try {
      this.methods = await this.auth.getSignInMethods();
    } catch (error) {
      console.error("The sign-in methods could not be read", error);
      this.methods = ["password"];
    }
    // an account the app cannot prove afresh (another provider) is asked for a password
    if (this.methods.length === 0) this.methods = ["password"];
    this.update();
  }

  /** "Cancel", Escape and back; ignored while the deletion runs. */
  close(): void {
    if (this.isLoading) return;
    this.isOpen = false;
    this.update();
  }

  changePassword(text: string): void {
    this.password.change(text);
    this.update();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  confirmWithPassword(): Promise<void> {
    const valid = this.password.validate();
    this.update();
    if (!valid) return Promise.resolve();
    return this.deleteAfter({ password: this.password.text });
  }

  confirmWithProvider(provider: Exclude<SignInMethod, "password">): Promise<void> {
    return this.deleteAfter({ provider });
  }

  private async deleteAfter(proof: Reauthentication): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorText = "";
    this.update();
    try {
      if (!(await this.auth.reauthenticate(proof))) return;
      await this.auth.deleteAccount();
      this.isOpen = false;
      // the sign-out may have led to the login screen already
      if (appNavigator.currentRoute !== "/login") appNavigator.offAllNamed("/login");
    } catch (error) {
      this.errorText = messageOf(error, proof);
    } finally {
      this.isLoading = false;
      this.update();
    }
  }
}

function messageOf(error: unknown, proof: Reauthentication): string {
  if (error instanceof AuthError) {
    // with e-mail enumeration protection on, Firebase reports a wrong password as invalid-credential
    const wrongPassword =
      error.code === "wrong-password" || ("password" in proof && error.code === "invalid-credential");
    if (wrongPassword) return "The password is not correct. Please try again.";
    if (error.code === "user-mismatch") return "Please sign in with the account you are deleting.";
    return error.message;
  }
  console.error("The account could not be deleted", error);
  return "Unable to delete the account. Please try again later.";
}
