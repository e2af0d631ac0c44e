import { appNavigator, controllers } from "@/core";
import { AuthError, type SocialProvider } from "@/platform/auth";
import { ports } from "@/platform/ports";
import { userDocumentPath } from "../model/user_model";
import { LoginController } from "../modules/login/controllers/login_controller";

/** The login screen's controller when it is open; otherwise a stand-in no screen shows. */
function loginController(): LoginController {
  return controllers.isRegistered(LoginController)
    ? controllers.find(LoginController)
    : new LoginController();
}

/** "Sign In with Google". */
export function googleSignIn(): Promise<void> {
  return socialSignIn("google");
}

/** "Sign In with Facebook", asking for the address and the public profile. */
export function facebookSignIn(): Promise<void> {
  return socialSignIn("facebook", ["email", "public_profile"]);
}

async function socialSignIn(provider: SocialProvider, scopes?: readonly string[]): Promise<void> {
  const login = loginController();
  if (login.isLoading) return;
  login.setLoading(true);
  try {
    const user = await ports().auth.signInWithProvider(provider, scopes);
    if (!user) return; // cancelled: the login screen stays as it was
    await addUserDetails();
    login.setLoading(false);
    appNavigator.toNamed("/home");
  } catch (error) {
    if (error instanceof AuthError) login.changeErrorText(error.message);
    else console.error(`Signing in with ${provider} failed`, error);
  } finally {
    login.setLoading(false);
  }
}

/** Makes sure the signed-in user has a Users document; an existing one is left untouched. */
export async function addUserDetails(): Promise<void> {
  const { auth, store } = ports();
  const user = auth.currentUser();
  if (!user) return;
  const path = userDocumentPath(user.uid);
  const snapshot = await store.getDocument(path);
  if (snapshot.data !== null) return;
  await store.setDocument(path, { uid: user.uid, email: user.email, firstName: "", lastName: "" });
  loginController().setLoading(false);
}
