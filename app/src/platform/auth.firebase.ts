import { Capacitor } from "@capacitor/core";
import type { FirebaseApp } from "firebase/app";
import {
  type AuthCredential,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  type Auth as SdkAuth,
  type User as SdkUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
} from "firebase/auth";
import {
  type Auth,
  AuthError,
  type AuthUser,
  type Reauthentication,
  type SignInMethod,
  type SocialProvider,
} from "./auth";
import type { DocumentStore } from "./document_store";

/**
 * The codes of Firebase Authentication's JS SDK ("auth/…") as the app knows
 * them, each with the message text the phone SDKs report. The login screen's
 * account probe decides on the texts of "wrong-password" and "user-not-found",
 * so they must stay letter for letter.
 */
const authErrors: Readonly<Record<string, { code: string; message: string }>> = {
  "auth/wrong-password": {
    code: "wrong-password",
    message: "The password is invalid or the user does not have a password.",
  },
  "auth/user-not-found": {
    code: "user-not-found",
    message: "There is no user record corresponding to this identifier. The user may have been deleted.",
  },
  // with e-mail enumeration protection on, both of the above arrive as this one
  "auth/invalid-credential": {
    code: "invalid-credential",
    message: "The supplied auth credential is incorrect, malformed or has expired.",
  },
  "auth/invalid-email": { code: "invalid-email", message: "The email address is badly formatted." },
  "auth/email-already-in-use": {
    code: "email-already-in-use",
    message: "The email address is already in use by another account.",
  },
  "auth/weak-password": { code: "weak-password", message: "Password should be at least 6 characters" },
  "auth/requires-recent-login": {
    code: "requires-recent-login",
    message:
      "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
  },
  "auth/too-many-requests": {
    code: "too-many-requests",
    message: "We have blocked all requests from this device due to unusual activity. Try again later.",
  },
  "auth/user-disabled": {
    code: "user-disabled",
    message: "The user account has been disabled by an administrator.",
  },
  "auth/network-request-failed": {
    code: "network-request-failed",
    message: "A network error (such as timeout, interrupted connection or unreachable host) has occurred.",
  },
  "auth/account-exists-with-different-credential": {
    code: "account-exists-with-different-credential",
    message:
      "An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.",
  },
  "auth/operation-not-allowed": {
    code: "operation-not-allowed",
    message: "The given sign-in provider is disabled for this Firebase project.",
  },
  "auth/user-mismatch": {
    code: "user-mismatch",
    message: "The supplied credentials do not correspond to the previously signed in user.",
  },
  "auth/user-token-expired": {
    code: "user-token-expired",
    message: "The user's credential is no longer valid. The user must sign in again.",
  },
};

/** Closing the provider's window is a cancellation, not an error. */
const cancelCodes = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : null;
}

/**
 * Turns an error of the Firebase SDK into the app's `AuthError`; errors that
 * are not account errors pass unchanged.
 */
export function authErrorFromFirebase(error: unknown): unknown {
  const code = codeOf(error);
  if (!code?.startsWith("auth/")) return error;
  const known = authErrors[code];
  if (known) return new AuthError(known.code, known.message);
  // "Firebase: Some text (auth/some-code)." → "Some text"
  const raw = error instanceof Error ? error.message : "";
  const text = raw.replace(/^Firebase:\s*/, "").replace(/\s*\(auth\/[^)]*\)\.?$/, "");
  const bare = code.slice("auth/".length);
  return new AuthError(bare, text && text !== "Error" ? text : bare);
}

export function isCancellation(error: unknown): boolean {
  const code = codeOf(error);
  if (code && cancelCodes.has(code)) return true;
  // the native plugins report a dismissed chooser in words
  return !code?.startsWith("auth/") && error instanceof Error && /cancel/i.test(error.message);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw authErrorFromFirebase(error);
  }
}

function toUser(user: SdkUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
  };
}

function toAuthUser(user: SdkUser | null): AuthUser | null {
  return user ? toUser(user) : null;
}

/** Firebase's provider ids of the sign-in methods the app offers. */
const signInMethodOf: Readonly<Record<string, SignInMethod>> = {
  password: "password",
  "google.com": "google",
  "facebook.com": "facebook",
};

/** The collections beneath a Users document, deleted with the account. */
const USER_COLLECTIONS = ["History", "Notifications"] as const;

function providerOf(provider: SocialProvider): GoogleAuthProvider | FacebookAuthProvider {
  return provider === "google" ? new GoogleAuthProvider() : new FacebookAuthProvider();
}

function requireUser(user: SdkUser | null): SdkUser {
  if (!user) throw new AuthError("no-current-user", "No user is signed in.");
  return user;
}

/**
 * Firebase Authentication on the JS SDK. Google and Facebook open the
 * provider's popup in browsers; on phones the Capacitor Firebase plugin runs
 * the native chooser and hands its tokens to the JS SDK.
 */
export class FirebaseAuth implements Auth {
  private readonly auth: SdkAuth;

  constructor(
    app: FirebaseApp,
    /** where the account's documents are deleted, under the rules, before the account itself */
    private readonly store: DocumentStore,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {
    // a phone's web view has no popups: keep the session in IndexedDB and skip the popup resolver
    this.auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  }

  async initialize(): Promise<void> {
    await this.auth.authStateReady();
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  watchUser(listener: (user: AuthUser | null) => void): () => void {
    let last = this.auth.currentUser?.uid ?? null;
    listener(this.currentUser());
    return onAuthStateChanged(this.auth, (user) => {
      const uid = user?.uid ?? null;
      if (uid === last) return; // the SDK repeats the current state once on subscribing
      last = uid;
      listener(toAuthUser(user));
    });
  }

  async getSessionToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? mapped(() => user.getIdToken()) : null;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendEmailVerification(): Promise<void> {
    return mapped(() => sendEmailVerification(requireUser(this.auth.currentUser)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  updatePassword(newPassword: string): Promise<void> {
    return mapped(() => updatePassword(requireUser(this.auth.currentUser), newPassword));
  }

  async signInWithProvider(
    provider: SocialProvider,
    scopes: readonly string[] = [],
  ): Promise<AuthUser | null> {
    try {
      return await mapped(() =>
        this.native ? this.signInNatively(provider, scopes) : this.signInWithPopup(provider, scopes),
      );
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await mapped(() => signOut(this.auth));
    if (!this.native) return;
    // the Google and Facebook SDKs keep sessions of their own, which would pick the same account
    // again without asking; the app's session is over whatever they answer
    const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
    await FirebaseAuthentication.signOut().catch((error: unknown) =>
      console.error("Native sign-out failed", error),
    );
  }

  async getSignInMethods(): Promise<SignInMethod[]> {
    return requireUser(this.auth.currentUser).providerData.flatMap((info) => {
      const method = signInMethodOf[info.providerId];
      return method ? [method] : [];
    });
  }

  async reauthenticate(proof: Reauthentication): Promise<boolean> {
    const user = requireUser(this.auth.currentUser);
    if ("password" in proof) {
      const credential = EmailAuthProvider.credential(user.email ?? "", proof.password);
      await mapped(() => reauthenticateWithCredential(user, credential));
      return true;
    }
    try {
      return await mapped(async () => {
        if (!this.native) {
          await reauthenticateWithPopup(user, providerOf(proof.provider), browserPopupRedirectResolver);
          return true;
        }
        const credential = await this.nativeCredential(proof.provider, []);
        if (!credential) return false;
        await reauthenticateWithCredential(user, credential);
        return true;
      });
    } catch (error) {
      if (isCancellation(error)) return false;
      throw error;
    }
  }

  async deleteAccount(): Promise<void> {
    const user = requireUser(this.auth.currentUser);
    const home = `Users/${user.uid}`;
    for (const collection of USER_COLLECTIONS) {
      const documents = await this.store.getCollection(`${home}/${collection}`);
      await Promise.all(
        documents.map((each) => this.store.deleteDocument(`${home}/${collection}/${each.id}`)),
      );
    }
    await this.store.deleteDocument(home);
    await mapped(() => deleteUser(user));
  }

  private async signInWithPopup(provider: SocialProvider, scopes: readonly string[]): Promise<AuthUser> {
    const authProvider = providerOf(provider);
    for (const scope of scopes) authProvider.addScope(scope);
    const result = await signInWithPopup(this.auth, authProvider, browserPopupRedirectResolver);
    return toUser(result.user);
  }

  /** The native chooser only hands over tokens; the session itself lives in the JS SDK. */
  private async signInNatively(
    provider: SocialProvider,
    scopes: readonly string[],
  ): Promise<AuthUser | null> {
    const credential = await this.nativeCredential(provider, scopes);
    if (!credential) return null;
    return toUser((await signInWithCredential(this.auth, credential)).user);
  }

  /** The native chooser's tokens as a credential of the JS SDK; null when it handed none over. */
  private async nativeCredential(
    provider: SocialProvider,
    scopes: readonly string[],
  ): Promise<AuthCredential | null> {
    const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
    const options = { skipNativeAuth: true, scopes: [...scopes] };
    const result =
      provider === "google"
        ? await FirebaseAuthentication.signInWithGoogle(options)
        : await FirebaseAuthentication.signInWithFacebook(options);
    const tokens = result.credential;
    if (!tokens) return null;
    if (provider === "google") {
      return GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken ?? null);
    }
    return tokens.accessToken ? FacebookAuthProvider.credential(tokens.accessToken) : null;
  }
}
