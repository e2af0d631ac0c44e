import { readSessionAnswer, readSignInMethodsAnswer, readUserAnswer } from "@lumora/protocol/checks";
import {
  type Auth,
  AuthError,
  type AuthUser,
  type Reauthentication,
  type SignInMethod,
  type SocialProvider,
} from "./auth";
import type { IdentityChooser } from "./identity_chooser.local";
import { type LumoraConnection, LumoraRequestError } from "./lumora_connection";

const SESSION_KEY = "lumora.session";

interface KeptSession {
  token: string;
  user: AuthUser;
}

/** Where the session is kept between runs (localStorage in the WebView and the browser). */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Accounts on the Lumora server; the session token is kept so a reload stays signed in. */
export class LocalAuth implements Auth {
  private session: KeptSession | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly server: LumoraConnection,
    private readonly chooseIdentity: IdentityChooser,
    private readonly storage: SessionStorage = localStorage,
  ) {}

  /**
   * The kept user is signed in at once, so the first screen need not wait for
   * the server; the session is checked in the background (`verified`), once
   * `checkAfter` settles: the request and its answer need the main thread,
   * which the first screen's frames have first.
   */
  async initialize(checkAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
    const kept = this.readKept();
    this.session = kept;
    if (kept) this.verified = checkAfter.then(() => this.verify(kept.token));
  }

  /** Settles once the kept session has been checked with the server. */
  verified: Promise<void> = Promise.resolve();

  private async verify(token: string): Promise<void> {
    try {
      const { user } = readUserAnswer(await this.call("/api/auth/me", { token }));
      // a sign-out or another sign-in meanwhile has replaced this session; an unchanged
      // user is not written again
      const current = this.session;
      if (current?.token === token && JSON.stringify(current.user) !== JSON.stringify(user))
        this.keep({ token, user });
    } catch {
      // an ended session has signed the user out in `call`, which the app's
      // auth listener follows to the login screen; otherwise (offline, a server
      // error) the kept user stands until the server can be asked again
    }
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  watchUser(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser());
    return () => this.listeners.delete(listener);
  }

  async getSessionToken(): Promise<string | null> {
    return this.session?.token ?? null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.open(await this.call("/api/auth/sign-in", { method: "POST", body: { email, password } }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.open(await this.call("/api/auth/sign-up", { method: "POST", body: { email, password } }));
  }

  async sendEmailVerification(): Promise<void> {
    await this.call("/api/auth/send-verification", { method: "POST", token: this.requireToken() });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call("/api/auth/send-password-reset", { method: "POST", body: { email } });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const answer = await this.call("/api/auth/update-password", {
      method: "POST",
      token: this.requireToken(),
      body: { password: newPassword },
    });
    // the change ends every session, this one included; the answer carries its successor
    this.open(answer);
  }

  async signInWithProvider(provider: SocialProvider): Promise<AuthUser | null> {
    const credential = await this.chooseCredential(provider);
    if (!credential) return null;
    return this.open(
      await this.call("/api/auth/sign-in-with-credential", { method: "POST", body: { credential } }),
    );
  }

  async getSignInMethods(): Promise<SignInMethod[]> {
    const answer = await this.call("/api/auth/sign-in-methods", { token: this.requireToken() });
    return readSignInMethodsAnswer(answer).methods;
  }

  async reauthenticate(proof: Reauthentication): Promise<boolean> {
    const token = this.requireToken();
    let body: { password: string } | { credential: string };
    if ("password" in proof) body = { password: proof.password };
    else {
      const credential = await this.chooseCredential(proof.provider);
      if (!credential) return false;
      body = { credential };
    }
    // the server ends this session and answers with one that counts as a sign-in made now
    this.open(await this.call("/api/auth/reauthenticate", { method: "POST", token, body }));
    return true;
  }

  async deleteAccount(): Promise<void> {
    await this.call("/api/auth/delete-account", { method: "POST", token: this.requireToken() });
    this.keep(null);
  }

  private chooseCredential(provider: SocialProvider): Promise<string | null> {
    const page = new URL(`${this.server.baseUrl}/__dev/identity`);
    page.searchParams.set("provider", provider);
    return this.chooseIdentity(page, provider);
  }

  async signOut(): Promise<void> {
    const token = this.session?.token;
    this.keep(null);
    if (token) await this.server.request("/api/auth/sign-out", { method: "POST", token }).catch(() => {});
  }

  private open(answer: unknown): AuthUser {
    const session = readSessionAnswer(answer);
    this.keep(session);
    return session.user;
  }

  private requireToken(): string {
    const token = this.session?.token;
    if (!token) throw new AuthError("no-current-user", "No user is signed in.");
    return token;
  }

  /** A server call whose failures arrive as `AuthError`s; an ended session signs the user out here too. */
  private async call(path: string, request: Parameters<LumoraConnection["request"]>[1]): Promise<unknown> {
    try {
      return await this.server.request(path, request);
    } catch (error) {
      if (!(error instanceof LumoraRequestError)) throw error;
      if (error.code === "user-token-expired" && this.session) this.keep(null);
      throw new AuthError(error.code, error.message);
    }
  }

  private readKept(): KeptSession | null {
    const text = this.storage.getItem(SESSION_KEY);
    if (!text) return null;
    try {
      return readSessionAnswer(JSON.parse(text));
    } catch {
      this.storage.removeItem(SESSION_KEY);
      return null;
    }
  }

  private keep(session: KeptSession | null): void {
    const before = this.session?.user;
    this.session = session;
    if (session) this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    else this.storage.removeItem(SESSION_KEY);
    const after = session?.user;
    if (JSON.stringify(before ?? null) !== JSON.stringify(after ?? null)) {
      for (const listener of [...this.listeners]) listener(after ?? null);
    }
  }
}
