import { config } from "@/config";
import { appNavigator, controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import { EmailFormController } from "../../../common/email_form_controller";
import { showSnackbar } from "../../../common/snackbar";
import { themeController } from "../../../services/theme_controller";
import { RegisterController } from "../../register/controllers/register_controller";
import { SigninController } from "../../signin/controllers/signin_controller";

/** The service's text for a wrong password: an account exists for the address. */
export const ACCOUNT_EXISTS_MESSAGE = "The password is invalid or the user does not have a password.";
/** The service's text for an address without an account. */
export const NO_ACCOUNT_MESSAGE =
  "There is no user record corresponding to this identifier. The user may have been deleted.";

/**
 * The e-mail-first login: signs in with the probe password and tells from the
 * service's answer whether the address has an account.
 */
export class LoginController extends EmailFormController {
  /** The sign-in and registration screens opened from here share these instances. */
  override onInit(): void {
    controllers.findOrPut(SigninController, () => new SigninController(this.ports));
    controllers.findOrPut(RegisterController, () => new RegisterController(this.ports));
    themeController();
  }

  /** The login screen shows no error line; this only redraws it. */
  changeErrorText(_text: string): void {
    this.update();
  }

  /** "Continue": the account probe. */
  async continueWithEmail(): Promise<void> {
    if (!this.startSubmit(this.email)) return;
    const email = this.email.trimmed;
    const { auth } = this.ports;
    try {
      const user = await auth.signInWithEmailAndPassword(email, config.probePassword);
      if (user.emailVerified) {
        if (auth.currentUser()) appNavigator.toNamed("/home");
      } else {
        // an unverified account is never left signed in: it goes through the password screen's gate
        await auth.signOut();
        this.openSignin(email);
      }
    } catch (error) {
      if (error instanceof AuthError) {
        if (error.message === ACCOUNT_EXISTS_MESSAGE) this.openSignin(email);
        else if (error.message === NO_ACCOUNT_MESSAGE) this.openRegister(email);
        // e-mail enumeration protection gives one answer for both: the password screen, which offers registration too
        else if (error.code === "invalid-credential") this.openSignin(email, true);
        // a locked address: without a word, "Continue" would seem to do nothing until the lock ends
        else if (error.code === "too-many-requests") showSnackbar("Error", error.message);
        this.changeErrorText(error.message);
      } else {
        console.error("The account probe failed", error);
      }
    } finally {
      this.setLoading(false);
    }
  }

  private openSignin(email: string, mayBeNew = false): void {
    controllers.findOrPut(SigninController, () => new SigninController(this.ports)).setEmail(email, mayBeNew);
    appNavigator.toNamed("/signin");
  }

  private openRegister(email: string): void {
    controllers.findOrPut(RegisterController, () => new RegisterController(this.ports)).setEmail(email);
    appNavigator.toNamed("/register");
  }
}
