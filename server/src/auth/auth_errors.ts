import { HttpError } from "../http/errors";

/** Account errors with Firebase Authentication's codes and message texts. */
const AUTH_ERRORS = {
  "invalid-email": [400, "The email address is badly formatted."],
  "weak-password": [400, "Password should be at least 6 characters"],
  "email-already-in-use": [400, "The email address is already in use by another account."],
  "wrong-password": [400, "The password is invalid or the user does not have a password."],
  "user-not-found": [
    400,
    "There is no user record corresponding to this identifier. The user may have been deleted.",
  ],
  "too-many-requests": [
    429,
    "We have blocked all requests from this device due to unusual activity. Try again later.",
  ],
  "requires-recent-login": [
    401,
    "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
  ],
  "user-mismatch": [400, "The supplied credentials do not correspond to the previously signed in user."],
  "no-current-user": [401, "No user is signed in."],
  "user-token-expired": [401, "The user's credential is no longer valid. The user must sign in again."],
  "invalid-credential": [400, "The supplied auth credential is malformed or has expired."],
  "invalid-action-code": [
    400,
    "The action code is invalid. This can happen if the code is malformed, expired, or has already been used.",
  ],
  "operation-not-allowed": [400, "This sign-in method is not enabled on this server."],
} as const satisfies Record<string, readonly [number, string]>;

export type AuthErrorCode = keyof typeof AUTH_ERRORS;

export function authError(code: AuthErrorCode): HttpError {
  const [status, message] = AUTH_ERRORS[code];
  return new HttpError(status, code, message);
}
