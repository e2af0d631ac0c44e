import { appNavigator } from "@/core";
import { AuthError, type SocialProvider } from "@/platform/auth";
import { type Ports, ports } from "@/platform/ports";
import { userDocumentPath } from "../model/user_model";

/** The screen a social sign-in is started from: its busy flag and its error line. */
export interface SignInScreen {
  readonly isLoading: boolean;
  setLoading(isLoading: boolean): void;
  changeErrorText(text: string): void;
}

/** "Sign In with Google". */
export function googleSignIn(login: SignInScreen): Promise<void> {
  return socialSignIn(login, "google");
}

/** "Sign In with Facebook", asking for the address and the public profile. */
export function facebookSignIn(login: SignInScreen): Promise<void> {
  return socialSignIn(login, "facebook", ["email", "public_profile"]);
}

async function socialSignIn(
  login: SignInScreen,
  provider: SocialProvider,
  scopes?: readonly string[],
): Promise<void> {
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
export async function addUserDetails(
  { auth, store }: Pick<Ports, "auth" | "store"> = ports(),
): Promise<void> {
  const user = auth.currentUser();
  if (!user) return;
  const path = userDocumentPath(user.uid);
  const snapshot = await store.getDocument(path);
  if (snapshot.data !== null) return;
  await store.setDocument(path, { uid: user.uid, email: user.email, firstName: "", lastName: "" });
}
