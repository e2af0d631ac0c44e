import { randomUUID } from "node:crypto";
import type { NotifyBody } from "@lumora/protocol";
import { type App, applicationDefault, deleteApp, getApps, initializeApp } from "firebase-admin/app";
import { getAuth, type UserRecord } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import type { ServerConfig } from "../config";
import { noSuchUser, notificationRecord } from "./notifications";

/** An account as `users` lists it, on either back end. */
export interface ListedUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  providers: string[];
}

/**
 * The admin commands on a Firebase project, through the Admin SDK with the
 * gateway's credentials: the key into the settings document, accounts from
 * Firebase Authentication, notification records into Cloud Firestore, where
 * the app's live query of the feed sees them at once.
 */
export async function withFirebaseAdmin<T>(
  config: ServerConfig,
  work: (admin: FirebaseAdmin) => Promise<T>,
): Promise<T> {
  const app = getApps()[0] ?? initializeApp({ credential: applicationDefault() });
  try {
    return await work(new FirebaseAdmin(app, config.settingsDocumentId));
  } finally {
    // the SDK's open channels would keep the command from ending
    await deleteApp(app);
  }
}

export class FirebaseAdmin {
  private readonly auth;
  private readonly firestore;

  constructor(
    app: App,
    private readonly settingsDocumentId: string,
  ) {
    this.auth = getAuth(app);
    this.firestore = getFirestore(app);
  }

  async setKey(key: string): Promise<string> {
    const path = `ApplicationItems/${this.settingsDocumentId}`;
    await this.firestore.doc(path).set({ openaiApiKey: key }, { merge: true });
    return path;
  }

  /** The settings document's key, for the doctor's checks; never printed. */
  async readKey(): Promise<string | null> {
    const key = (await this.firestore.doc(`ApplicationItems/${this.settingsDocumentId}`).get()).get(
      "openaiApiKey",
    );
    return typeof key === "string" && key !== "" ? key : null;
  }

  async users(): Promise<ListedUser[]> {
    const users: ListedUser[] = [];
    let pageToken: string | undefined;
    do {
      const page = await this.auth.listUsers(1000, pageToken);
      users.push(...page.users.map(listed));
      pageToken = page.pageToken;
    } while (pageToken);
    return users;
  }

  async notify(notice: NotifyBody, now = new Date()): Promise<string> {
    let uid: string;
    try {
      uid = (await this.auth.getUserByEmail(notice.email.trim().toLowerCase())).uid;
    } catch (error) {
      if ((error as { code?: unknown }).code === "auth/user-not-found") throw noSuchUser(notice.email);
      throw error;
    }
    const id = randomUUID();
    const path = `Users/${uid}/Notifications/${id}`;
    await this.firestore.doc(path).set(notificationRecord(id, notice, now));
    return path;
  }
}

function listed(user: UserRecord): ListedUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    emailVerified: user.emailVerified,
    providers: user.providerData.map((provider) => provider.providerId.replace(/\.com$/, "")),
  };
}
