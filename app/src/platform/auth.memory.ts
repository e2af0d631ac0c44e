import {
  type Auth,
  AuthError,
  type AuthUser,
  type Reauthentication,
  type SignInMethod,
  type SocialProvider,
} from "./auth";

interface Account {
  user: AuthUser;
  password: string | null;
  provider?: SocialProvider;
}

/** Accounts in memory with Firebase's error codes and texts, for tests. */
export class MemoryAuth implements Auth {
  private readonly accounts = new Map<string, Account>();
  private signedIn: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private nextUid = 1;
  /** Mails "sent", in order. */
  readonly mails: { kind: "verify" | "reset"; email: string }[] = [];
  /** What the next social sign-in returns; null means the user cancels. */
  nextSocialAccount: { email: string | null; displayName: string | null } | null = null;
  /** When set, the next password change fails with this error. */
  nextPasswordChangeError: AuthError | null = null;
  /** When set, the next account deletion fails with this error. */
  nextDeleteError: AuthError | null = null;
  /** Told the uid of each deleted account, where a test removes its documents. */
  onAccountDeleted: (uid: string) => void = () => {};
  /** Every fresh sign-in asked for, in order. */
  readonly reauthentications: Reauthentication[] = [];

  addAccount(email: string, password: string, emailVerified = false): AuthUser {
    const user: AuthUser = { uid: `uid-${this.nextUid++}`, email, emailVerified, displayName: null };
    this.accounts.set(email, { user, password });
    return user;
  }

  verify(email: string): void {
    const account = this.accounts.get(email);
    if (account) account.user = { ...account.user, emailVerified: true };
  }

  /** Signs `user` in directly, as a kept session would at start-up. */
  signInAs(user: AuthUser | null): void {
    this.setUser(user);
  }

  async initialize(): Promise<void> {}

  currentUser(): AuthUser | null {
    return this.signedIn;
  }

  watchUser(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.signedIn);
    return () => this.listeners.delete(listener);
  }

  async getSessionToken(): Promise<string | null> {
    return this.signedIn ? `token-${this.signedIn.uid}` : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.get(email);
    if (!account) {
      throw new AuthError(
        "user-not-found",
        "There is no user record corresponding to this identifier. The user may have been deleted.",
      );
    }
    if (account.password !== password) {
      throw new AuthError("wrong-password", "The password is invalid or the user does not have a password.");
    }
    this.setUser(account.user);
    return account.user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (password.length < 6) throw new AuthError("weak-password", "Password should be at least 6 characters");
    if (this.accounts.has(email)) {
      throw new AuthError("email-already-in-use", "The email address is already in use by another account.");
    }
    const user = this.addAccount(email, password);
    this.setUser(user);
    return user;
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.signedIn?.email) throw new AuthError("no-current-user", "No user is signed in.");
    this.mails.push({ kind: "verify", email: this.signedIn.email });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.accounts.has(email)) {
      throw new AuthError(
        "user-not-found",
        "There is no user record corresponding to this identifier. The user may have been deleted.",
      );
    }
    this.mails.push({ kind: "reset", email });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const user = this.signedIn;
    if (!user) throw new AuthError("no-current-user", "No user is signed in.");
    if (this.nextPasswordChangeError) {
      const error = this.nextPasswordChangeError;
      this.nextPasswordChangeError = null;
      throw error;
    }
    if (newPassword.length < 6)
      throw new AuthError("weak-password", "Password should be at least 6 characters");
    for (const account of this.accounts.values()) {
      if (account.user.uid === user.uid) account.password = newPassword;
    }
  }

  /** Every social sign-in asked for, in order. */
  readonly providerRequests: { provider: SocialProvider; scopes: readonly string[] }[] = [];

  async signInWithProvider(
    provider: SocialProvider,
    scopes: readonly string[] = [],
  ): Promise<AuthUser | null> {
    this.providerRequests.push({ provider, scopes });
    const chosen = this.nextSocialAccount;
    if (!chosen) return null;
    const key = chosen.email ?? `social-${this.nextUid}`;
    let account = this.accounts.get(key);
    if (!account) {
      account = {
        user: {
          uid: `uid-${this.nextUid++}`,
          email: chosen.email,
          emailVerified: true,
          displayName: chosen.displayName,
        },
        password: null,
        provider,
      };
      this.accounts.set(key, account);
    }
    this.setUser(account.user);
    return account.user;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async getSignInMethods(): Promise<SignInMethod[]> {
    const account = this.accountOf(this.requireUser());
    if (!account) return [];
    if (account.password !== null) return ["password"];
    return account.provider ? [account.provider] : [];
  }

  async reauthenticate(proof: Reauthentication): Promise<boolean> {
    const account = this.accountOf(this.requireUser());
    this.reauthentications.push(proof);
    if ("password" in proof) {
      if (!account || account.password === null || account.password !== proof.password) {
        throw new AuthError(
          "wrong-password",
          "The password is invalid or the user does not have a password.",
        );
      }
      return true;
    }
    return this.nextSocialAccount !== null;
  }

  async deleteAccount(): Promise<void> {
    const user = this.requireUser();
    const error = this.nextDeleteError;
    this.nextDeleteError = null;
    if (error) throw error;
    for (const [key, account] of this.accounts) if (account.user.uid === user.uid) this.accounts.delete(key);
    this.onAccountDeleted(user.uid);
    this.setUser(null);
  }

  private requireUser(): AuthUser {
    if (!this.signedIn) throw new AuthError("no-current-user", "No user is signed in.");
    return this.signedIn;
  }

  private accountOf(user: AuthUser): Account | undefined {
    return [...this.accounts.values()].find((account) => account.user.uid === user.uid);
  }

  private setUser(user: AuthUser | null): void {
    this.signedIn = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
