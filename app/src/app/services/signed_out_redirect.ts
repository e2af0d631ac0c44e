import type { Navigator } from "@/core/navigator";
import type { Auth } from "@/platform/auth";

/** The screens of signing in and up, which sign out on their own and stay where they are. */
export const ACCOUNT_SCREENS: ReadonlySet<string> = new Set([
  "/indroduction",
  "/register",
  "/login",
  "/signin",
  "/forgot-password",
  "/email-verify",
]);

/**
 * Follows a sign-out that no screen asked for (a kept session the server
 * refused, a session ended elsewhere) to the login screen, with nothing
 * beneath it to go back to.
 */
export function leaveWhenSignedOut(
  auth: Pick<Auth, "watchUser">,
  navigator: Pick<Navigator, "currentRoute" | "offAllNamed">,
): () => void {
  let signedIn = false;
  return auth.watchUser((user) => {
    const wasSignedIn = signedIn;
    signedIn = user !== null;
    const route = navigator.currentRoute;
    if (wasSignedIn && !signedIn && route !== undefined && !ACCOUNT_SCREENS.has(route))
      navigator.offAllNamed("/login");
  });
}
