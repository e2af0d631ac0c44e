/** The signed-in account, as the app sees it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
}

/**
 * An account error with the code and message text of Firebase Authentication
 * ("wrong-password", "user-not-found", "weak-password", "email-already-in-use",
 * "invalid-email", "requires-recent-login", "too-many-requests", ...).
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export type SocialProvider = "google" | "facebook";
export type SignInMethod = "password" | SocialProvider;

/** What proves again, before a sensitive change, that the signed-in user is at the device. */
export type Reauthentication = { password: string } | { provider: SocialProvider };

/** Accounts: e-mail and password with verification and reset, Google and Facebook, sign-out. */
export interface Auth {
  /**
   * Restores the session kept from the last run; called once during start-up.
   * A check of that session with the back end waits for `checkAfter` (the
   * first screen on the glass), where the adapter makes one of its own.
   */
  initialize(checkAfter?: Promise<unknown>): Promise<void>;
  /** The signed-in user, known synchronously after `initialize`. */
  currentUser(): AuthUser | null;
  /** Called at once with the current user, then on every sign-in and sign-out. */
  watchUser(listener: (user: AuthUser | null) => void): () => void;
  /** The bearer the AI gateway accepts for the signed-in user, or null when nobody is signed in. */
  getSessionToken(): Promise<string | null>;

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sends a verification mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sets the signed-in user's password; "requires-recent-login" when the sign-in is old. */
  updatePassword(newPassword: string): Promise<void>;
  /**
   * Runs the provider's account chooser, asking for `scopes` (permissions) on
   * top of the provider's defaults; null when the user cancels it.
   */
  signInWithProvider(provider: SocialProvider, scopes?: readonly string[]): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** How the signed-in user can sign in, which a fresh sign-in may use. */
  getSignInMethods(): Promise<SignInMethod[]>;
  /**
   * Signs the current user in again, so a sensitive change counts as recent;
   * false when the provider's chooser is cancelled. "wrong-password" for a wrong
   * password, "user-mismatch" when the provider hands over another account.
   */
  reauthenticate(proof: Reauthentication): Promise<boolean>;
  /**
   * Deletes the signed-in account with its Users document and everything beneath
   * it (History, Notifications), then signs out; "requires-recent-login" when the
   * sign-in is old.
   */
  deleteAccount(): Promise<void>;
}
