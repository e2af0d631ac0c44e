import { appNavigator, Controller } from "@/core";

/** The notice after registration; holds no state. */
export class EmailVerifyController extends Controller {
  /** "Login": back to the login screen with nothing beneath it. */
  goToLogin(): void {
    appNavigator.offAllNamed("/login");
  }
}
