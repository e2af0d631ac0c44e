import type { AccountUser, OutboxMail } from "@lumora/protocol";
import type { Sqlite } from "../store/database";
import { authError } from "./auth_errors";
import { hashPassword, newToken, newUid, passwordMatches, tokenHash } from "./passwords";

export type Provider = "google" | "facebook";

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  providers: string;
  created_at: number;
}

export interface Session {
  token: string;
  user: AccountUser;
}

export interface AccountOptions {
  /** the address that mailed links start with */
  linkBase: () => string;
  now?: () => number;
  /** where each mail is told as it is sent */
  announceMail?: (mail: OutboxMail) => void;
  /** told the token hashes of sessions that ended, so open connections of them close */
  sessionsEnded?: (tokenHashes: string[]) => void;
  /** removes what the store holds of an account being deleted, inside the deletion's transaction */
  removeAccountData?: (uid: string) => void;
  /**
   * The password the login screen signs in with to learn whether an address
   * has an account: it is in every copy of the app, so it guesses nothing and
   * is never counted as a failed sign-in, nor taken as anyone's password.
   */
  probePassword?: string | null;
}

/** What proves again, before a sensitive change, that the signed-in user is at the device. */
export type Reauthentication = { password: string } | { credential: string };

const MINUTE = 60_000;
/** a password change needs a sign-in at most this old */
const RECENT_SIGN_IN_MS = 5 * MINUTE;
/** failed sign-ins for one address within the window that block it */
const FAILURE_LIMIT = 10;
const FAILURE_WINDOW_MS = 15 * MINUTE;
const VERIFY_LINK_MS = 3 * 24 * 60 * MINUTE;
const RESET_LINK_MS = 60 * MINUTE;
const IDENTITY_CREDENTIAL_MS = 5 * MINUTE;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function toUser(row: UserRow): AccountUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
  };
}

function normalEmail(email: string): string {
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 254 || !EMAIL_SHAPE.test(trimmed)) throw authError("invalid-email");
  return trimmed;
}

/** Accounts with the behaviour the app expects of Firebase Authentication. */
export class AccountService {
  private readonly now: () => number;
  private readonly failures = new Map<string, number[]>();
  private readonly identityCredentials = new Map<
    string,
    { provider: Provider; email: string; name: string | null; expiresAt: number }
  >();
  private readonly statements;

  constructor(
    private readonly db: Sqlite,
    private readonly options: AccountOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.statements = {
      userByEmail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
      userByUid: db.prepare<[string], UserRow>("SELECT * FROM users WHERE uid = ?"),
      allUsers: db.prepare<[], UserRow>("SELECT * FROM users ORDER BY created_at, uid"),
      insertUser: db.prepare<[string, string | null, string | null, number, string | null, string, number]>(
        "INSERT INTO users (uid, email, password_hash, email_verified, display_name, providers, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ),
      setPassword: db.prepare<[string, string]>("UPDATE users SET password_hash = ? WHERE uid = ?"),
      setVerified: db.prepare<[string]>("UPDATE users SET email_verified = 1 WHERE uid = ?"),
      linkProvider: db.prepare<[string, string | null, string]>(
        "UPDATE users SET providers = ?, email_verified = 1, display_name = coalesce(display_name, ?) WHERE uid = ?",
      ),
      insertSession: db.prepare<[string, string, number]>(
        "INSERT INTO sessions (token_hash, uid, signed_in_at) VALUES (?, ?, ?)",
      ),
      session: db.prepare<[string], { uid: string; signed_in_at: number }>(
        "SELECT uid, signed_in_at FROM sessions WHERE token_hash = ?",
      ),
      callerOf: db.prepare<[string], { uid: string; email_verified: number }>(
        "SELECT users.uid, users.email_verified FROM sessions JOIN users ON users.uid = sessions.uid WHERE sessions.token_hash = ?",
      ),
      deleteSession: db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?"),
      sessionsOf: db.prepare<[string], { token_hash: string }>(
        "SELECT token_hash FROM sessions WHERE uid = ?",
      ),
      deleteSessionsOf: db.prepare<[string]>("DELETE FROM sessions WHERE uid = ?"),
      insertLink: db.prepare<[string, string, string, number]>(
        "INSERT INTO action_links (token_hash, uid, purpose, expires_at) VALUES (?, ?, ?, ?)",
      ),
      link: db.prepare<[string, string], { uid: string; expires_at: number }>(
        "SELECT uid, expires_at FROM action_links WHERE token_hash = ? AND purpose = ?",
      ),
      deleteLink: db.prepare<[string]>("DELETE FROM action_links WHERE token_hash = ?"),
      deleteResetLinksOf: db.prepare<[string]>(
        "DELETE FROM action_links WHERE uid = ? AND purpose = 'resetPassword'",
      ),
      insertMail: db.prepare<[string, string, string, number]>(
        "INSERT INTO outbox (recipient, subject, link, sent_at) VALUES (?, ?, ?, ?)",
      ),
      deleteUser: db.prepare<[string]>("DELETE FROM users WHERE uid = ?"),
      deleteMailTo: db.prepare<[string]>("DELETE FROM outbox WHERE recipient = ?"),
      outbox: db.prepare<[], { recipient: string; subject: string; link: string; sent_at: number }>(
        "SELECT recipient, subject, link, sent_at FROM outbox ORDER BY id",
      ),
    };
  }

  async signUp(email: string, password: string): Promise<Session> {
    const address = normalEmail(email);
    this.checkNewPassword(password);
    if (this.statements.userByEmail.get(address)) throw authError("email-already-in-use");
    const hash = await hashPassword(password);
    // checked again: another sign-up for the address may have finished while hashing
    if (this.statements.userByEmail.get(address)) throw authError("email-already-in-use");
    const uid = newUid();
    this.statements.insertUser.run(uid, address, hash, 0, null, "password", this.now());
    return this.openSession(uid);
  }

  async signIn(email: string, password: string): Promise<Session> {
    const address = normalEmail(email);
    const row = this.statements.userByEmail.get(address);
    if (!row) throw authError("user-not-found");
    if (this.isProbe(password)) {
      if (this.isThrottled(address)) throw authError("too-many-requests");
      throw authError("wrong-password");
    }
    await this.checkPassword(address, row, password);
    return this.openSession(row.uid);
  }

  /** The uid a bearer token belongs to, or null when it opens no session. */
  identify(token: string): string | null {
    return this.statements.session.get(tokenHash(token))?.uid ?? null;
  }

  /** The token's account and whether its address is verified; null when the token opens no session. */
  caller(token: string): { uid: string; verified: boolean } | null {
    // one statement: every gateway request asks this
    const row = this.statements.callerOf.get(tokenHash(token));
    return row ? { uid: row.uid, verified: row.email_verified === 1 } : null;
  }

  userOf(token: string): AccountUser {
    return toUser(this.rowOf(token));
  }

  signOut(token: string): void {
    const hash = tokenHash(token);
    this.statements.deleteSession.run(hash);
    this.options.sessionsEnded?.([hash]);
  }

  sendEmailVerification(token: string): void {
    const user = this.userOf(token);
    if (!user.email) return;
    const link = this.actionLink(user.uid, "verifyEmail", VERIFY_LINK_MS);
    this.mail(user.email, "Verify your email for Lumora", link);
  }

  sendPasswordReset(email: string): void {
    const address = normalEmail(email);
    const row = this.statements.userByEmail.get(address);
    if (!row) throw authError("user-not-found");
    const link = this.actionLink(row.uid, "resetPassword", RESET_LINK_MS);
    this.mail(address, "Reset your password for Lumora", link);
  }

  /**
   * Sets the password of the token's user. Every session of the user ends and
   * the caller gets a fresh one, so other devices must sign in again.
   */
  async updatePassword(token: string, password: string): Promise<Session> {
    const session = this.recentSession(token);
    this.checkNewPassword(password);
    const hash = await hashPassword(password);
    this.setPassword(session.uid, hash);
    return this.openSession(session.uid, session.signed_in_at);
  }

  /** How the token's user can sign in: "password", "google", "facebook". */
  signInMethods(token: string): string[] {
    const row = this.rowOf(token);
    const providers = row.providers.split(",").filter(Boolean);
    return row.password_hash ? providers : providers.filter((provider) => provider !== "password");
  }

  /**
   * Proves again that the token's user is at the device, by the password or a
   * fresh credential of the same account; the session is replaced by one that
   * counts as a sign-in made now. A credential of another account is refused.
   */
  async reauthenticate(token: string, proof: Reauthentication): Promise<Session> {
    const row = this.rowOf(token);
    if ("password" in proof) {
      await this.checkPassword(row.email ?? "", row, proof.password);
    } else {
      const identity = this.identityCredentials.get(proof.credential);
      this.identityCredentials.delete(proof.credential);
      if (!identity || identity.expiresAt < this.now()) throw authError("invalid-credential");
      if (identity.email !== row.email) throw authError("user-mismatch");
    }
    // the password check awaited: a deletion or sign-out meanwhile ended the session
    if (!this.identify(token)) throw authError("user-token-expired");
    this.signOut(token);
    return this.openSession(row.uid);
  }

  /**
   * Deletes the token's account with everything it holds: its documents (through
   * `removeAccountData`), sessions, links and mails, in one transaction. Needs a
   * sign-in at most 5 minutes old, as a password change does.
   */
  deleteAccount(token: string): void {
    const session = this.recentSession(token);
    const row = this.statements.userByUid.get(session.uid);
    if (!row) throw authError("user-token-expired");
    const hashes = this.statements.sessionsOf.all(row.uid).map((each) => each.token_hash);
    // immediate: it reads the account's documents before it deletes them
    this.db
      .transaction(() => {
        this.options.removeAccountData?.(row.uid);
        if (row.email) this.statements.deleteMailTo.run(row.email);
        // sessions and action links go with the row (ON DELETE CASCADE)
        this.statements.deleteUser.run(row.uid);
      })
      .immediate();
    if (row.email) {
      this.failures.delete(row.email);
      for (const [credential, identity] of this.identityCredentials) {
        if (identity.email === row.email) this.identityCredentials.delete(credential);
      }
    }
    this.options.sessionsEnded?.(hashes);
  }

  /** Follows a verification link; false when the link is unknown, used or expired. */
  applyVerification(code: string): boolean {
    const uid = this.takeLink(code, "verifyEmail");
    if (!uid) return false;
    this.statements.setVerified.run(uid);
    return true;
  }

  /** Whether a reset link can still be used (shown before asking for the new password). */
  resetLinkIsValid(code: string): boolean {
    const link = this.statements.link.get(tokenHash(code), "resetPassword");
    return !!link && link.expires_at > this.now();
  }

  async resetPassword(code: string, password: string): Promise<void> {
    this.checkNewPassword(password);
    if (!this.resetLinkIsValid(code)) throw authError("invalid-action-code");
    const hash = await hashPassword(password);
    const uid = this.takeLink(code, "resetPassword");
    if (!uid) throw authError("invalid-action-code");
    this.setPassword(uid, hash);
    const email = this.statements.userByUid.get(uid)?.email;
    if (email) this.failures.delete(email);
  }

  /** A one-time credential for an account chosen on the identity page. */
  issueIdentityCredential(provider: Provider, email: string, name: string | null): string {
    const credential = newToken();
    this.identityCredentials.set(credential, {
      provider,
      email: normalEmail(email),
      name: name?.trim() ? name.trim() : null,
      expiresAt: this.now() + IDENTITY_CREDENTIAL_MS,
    });
    return credential;
  }

  /** Signs in with a provider credential; the account is made at its first use, verified. */
  signInWithCredential(credential: string): Session {
    const identity = this.identityCredentials.get(credential);
    this.identityCredentials.delete(credential);
    if (!identity || identity.expiresAt < this.now()) throw authError("invalid-credential");
    const row = this.statements.userByEmail.get(identity.email);
    if (!row) {
      const uid = newUid();
      this.statements.insertUser.run(
        uid,
        identity.email,
        null,
        1,
        identity.name,
        identity.provider,
        this.now(),
      );
      return this.openSession(uid);
    }
    const providers = new Set(row.providers.split(",").filter(Boolean));
    providers.add(identity.provider);
    this.statements.linkProvider.run([...providers].join(","), identity.name, row.uid);
    return this.openSession(row.uid);
  }

  /** Accounts that signed in through a provider, for the identity page's list. */
  providerAccounts(provider: Provider): AccountUser[] {
    return this.statements.allUsers
      .all()
      .filter((row) => row.providers.split(",").includes(provider))
      .map(toUser);
  }

  users(): (AccountUser & { providers: string[]; createdAt: number })[] {
    return this.statements.allUsers.all().map((row) => ({
      ...toUser(row),
      providers: row.providers.split(",").filter(Boolean),
      createdAt: row.created_at,
    }));
  }

  userByEmail(email: string): AccountUser | null {
    const row = this.statements.userByEmail.get(email.trim().toLowerCase());
    return row ? toUser(row) : null;
  }

  outbox(): OutboxMail[] {
    return this.statements.outbox.all().map((row) => ({
      to: row.recipient,
      subject: row.subject,
      link: row.link,
      time: new Date(row.sent_at).toISOString(),
    }));
  }

  /** The token's session, refused unless its sign-in is recent enough for a sensitive change. */
  private recentSession(token: string): { uid: string; signed_in_at: number } {
    const session = this.statements.session.get(tokenHash(token));
    if (!session) throw authError("user-token-expired");
    if (this.now() - session.signed_in_at > RECENT_SIGN_IN_MS) throw authError("requires-recent-login");
    return session;
  }

  private rowOf(token: string): UserRow {
    const uid = this.identify(token);
    const row = uid ? this.statements.userByUid.get(uid) : undefined;
    if (!row) throw authError("user-token-expired");
    return row;
  }

  /** A new password ends every session and every reset link still out, so none opens the account again. */
  private setPassword(uid: string, hash: string): void {
    this.db.transaction(() => {
      this.statements.setPassword.run(hash, uid);
      this.statements.deleteResetLinksOf.run(uid);
    })();
    this.endSessionsOf(uid);
  }

  private endSessionsOf(uid: string): void {
    const hashes = this.statements.sessionsOf.all(uid).map((row) => row.token_hash);
    this.statements.deleteSessionsOf.run(uid);
    this.options.sessionsEnded?.(hashes);
  }

  private openSession(uid: string, signedInAt = this.now()): Session {
    const token = newToken();
    this.statements.insertSession.run(tokenHash(token), uid, signedInAt);
    const row = this.statements.userByUid.get(uid);
    if (!row) throw authError("user-not-found");
    return { token, user: toUser(row) };
  }

  private actionLink(uid: string, mode: "verifyEmail" | "resetPassword", lifetimeMs: number): string {
    const code = newToken();
    this.statements.insertLink.run(tokenHash(code), uid, mode, this.now() + lifetimeMs);
    return `${this.options.linkBase()}/auth/action?mode=${mode}&oobCode=${code}`;
  }

  private takeLink(code: string, purpose: string): string | null {
    const hash = tokenHash(code);
    const link = this.statements.link.get(hash, purpose);
    if (!link || link.expires_at <= this.now()) return null;
    this.statements.deleteLink.run(hash);
    return link.uid;
  }

  private mail(to: string, subject: string, link: string): void {
    const sentAt = this.now();
    this.statements.insertMail.run(to, subject, link, sentAt);
    this.options.announceMail?.({ to, subject, link, time: new Date(sentAt).toISOString() });
  }

  private isProbe(password: string): boolean {
    return !!this.options.probePassword && password === this.options.probePassword;
  }

  /** A new password: long enough, and not the login screen's probe, which everyone knows. */
  private checkNewPassword(password: string): void {
    if (password.length < MIN_PASSWORD_LENGTH || this.isProbe(password)) throw authError("weak-password");
  }

  /**
   * Checks a guess of the address's password. The guess is counted as a
   * failure before its hash is awaited and forgiven only when it is right, so
   * guesses sent at once cannot pass the limit while their hashes are worked out.
   */
  private async checkPassword(address: string, row: UserRow, password: string): Promise<void> {
    if (this.isThrottled(address)) throw authError("too-many-requests");
    const at = this.now();
    const list = this.failures.get(address) ?? [];
    list.push(at);
    this.failures.set(address, list);
    if (!row.password_hash || !(await passwordMatches(password, row.password_hash))) {
      throw authError("wrong-password");
    }
    this.failures.delete(address);
  }

  private isThrottled(address: string): boolean {
    const recent = (this.failures.get(address) ?? []).filter((at) => at > this.now() - FAILURE_WINDOW_MS);
    this.failures.set(address, recent);
    return recent.length >= FAILURE_LIMIT;
  }
}
