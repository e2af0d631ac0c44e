import type { AuthUser } from "@/platform/auth";
import type { KeyValueBox } from "@/platform/key_value_box";
import { ACCOUNT_SCREENS } from "./services/signed_out_redirect";
import { USER_KEY } from "./services/status_box";
import { sharedScreenBlanks } from "./services/text_features/text_features";

/** The first screen: home when signed in, else login once onboarding was seen. */
export function initialRoute(user: AuthUser | null, box: KeyValueBox): string {
  if (user) return "/home";
  const seen = box.get(USER_KEY);
  if (seen === undefined) return "/indroduction";
  return seen.length > 1 ? "/login" : "/indroduction";
}

/**
 * The route a reloaded web address asks for, opened above the first screen as
 * if pushed from it (a feature with a fresh conversation); null when the
 * address is the first screen, not a route, a screen of signing in, which
 * a signed-in user does not return to, or a screen several features share:
 * the address does not say which (the writer, the persona), and without it
 * the screen would have no title and stamp its turns with no feature.
 */
export function reloadedRoute(path: string, first: string, routes: readonly string[]): string | null {
  if (first !== "/home" || path === first || ACCOUNT_SCREENS.has(path)) return null;
  if (path in sharedScreenBlanks) return null;
  return routes.includes(path) ? path : null;
}
