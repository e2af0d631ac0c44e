import type { AuthUser } from "@/platform/auth";
import type { KeyValueBox } from "@/platform/key_value_box";
import { USER_KEY } from "./services/status_box";

/** The first screen: home when signed in, else login once onboarding was seen. */
export function initialRoute(user: AuthUser | null, box: KeyValueBox): string {
  if (user) return "/home";
  const seen = box.get(USER_KEY);
  if (seen === undefined) return "/indroduction";
  return seen.length > 1 ? "/login" : "/indroduction";
}
