import { randomBytes } from "node:crypto";
import { applicationDefault, getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import type { ServerConfig } from "../config";
import { BackendUnavailable, type GatewayBackend, RELAY_SECRET_PATH } from "./gateway_backend";
import type { PictureShelf } from "./picture_shelf";
import { CloudStoragePictureShelf } from "./picture_shelf.cloud_storage";
import { unlimited } from "./request_limit";
import { firestoreRequestLimit } from "./request_limit.firestore";

/** Answers of verifyIdToken that say the token is no good, rather than that Firebase could not be asked. */
const REFUSED_TOKEN_CODES = new Set([
  "auth/id-token-expired",
  "auth/id-token-revoked",
  "auth/user-disabled",
  "auth/user-not-found",
  "auth/invalid-id-token",
  "auth/argument-error",
]);

/** A token Firebase refused (401), told apart from Firebase being out of reach (503). */
export function isRefusedToken(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== "string" || !REFUSED_TOKEN_CODES.has(code)) return false;
  // the SDK reports a failed fetch of Google's signing keys as a bad argument too
  return !(typeof message === "string" && message.startsWith("Error fetching"));
}

/**
 * The gateway's back end on Firebase: Firebase ID tokens for the bearer, the
 * key, the relay secret and the request limit in Cloud Firestore, with the
 * credentials of GOOGLE_APPLICATION_CREDENTIALS (or the emulators'
 * FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST). The credentials are
 * tried at once, so a gateway that cannot reach its project does not start.
 */
export async function openFirebaseGatewayBackend(
  config: ServerConfig,
  now: () => number = Date.now,
): Promise<GatewayBackend> {
  const app = getApps()[0] ?? initializeApp({ credential: applicationDefault() });
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const settings = firestore.collection("ApplicationItems").doc(config.settingsDocumentId);
  const secretDocument = firestore.doc(RELAY_SECRET_PATH);
  const limit =
    config.aiRatePerMinute > 0 ? firestoreRequestLimit(firestore, config.aiRatePerMinute, now) : null;

  const unavailable = (what: string) => (error: unknown) => {
    throw new BackendUnavailable(`${what}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  };
  const backend: GatewayBackend = {
    async identify(token) {
      try {
        // revoked sessions (sign-out elsewhere, password change) are refused too
        const decoded = await auth.verifyIdToken(token, true);
        // Google and Facebook vouch for the address they give; a password account must be verified
        const verified = decoded.email_verified === true || decoded.firebase.sign_in_provider !== "password";
        return { uid: decoded.uid, verified };
      } catch (error) {
        if (isRefusedToken(error)) return null;
        return unavailable("Firebase Authentication did not answer")(error);
      }
    },
    async readKey() {
      const key = (await settings.get().catch(unavailable("Cloud Firestore did not answer"))).get(
        "openaiApiKey",
      );
      return typeof key === "string" && key !== "" ? key : null;
    },
    async writeKey(key) {
      await settings.set({ openaiApiKey: key }, { merge: true });
    },
    async relaySecret() {
      const read = async () => (await secretDocument.get()).get("relaySecret") as unknown;
      let stored = await read().catch(unavailable("Cloud Firestore did not answer"));
      if (typeof stored !== "string" || stored === "") {
        // create() fails when another instance made it first; then theirs is the one
        await secretDocument.create({ relaySecret: randomBytes(32).toString("base64url") }).catch(() => {});
        stored = await read().catch(unavailable("Cloud Firestore did not answer"));
      }
      if (typeof stored !== "string" || stored === "")
        throw new BackendUnavailable("No relay secret is stored.");
      return Buffer.from(stored, "base64url");
    },
    requestLimit: limit
      ? { take: (uid) => limit.take(uid).catch(unavailable("Cloud Firestore did not answer")) }
      : unlimited,
  };
  await checkCredentials(backend, auth);
  return backend;
}

/** Fails with a message that says what to set when the project or its credentials cannot be used. */
async function checkCredentials(backend: GatewayBackend, auth: ReturnType<typeof getAuth>): Promise<void> {
  try {
    await Promise.all([backend.readKey(), backend.relaySecret(), auth.listUsers(1)]);
  } catch (error) {
    const reason = error instanceof BackendUnavailable && error.cause instanceof Error ? error.cause : error;
    throw new Error(
      "The gateway cannot use its Firebase project: " +
        `${reason instanceof Error ? reason.message : String(reason)}. ` +
        "Set GOOGLE_APPLICATION_CREDENTIALS to a service account key of the project " +
        "(or run where Google's default credentials are given) and GOOGLE_CLOUD_PROJECT to its id.",
    );
  }
}

/** Stored pictures in the Cloud Storage bucket `bucket` of the same project. */
export function firebasePictureShelf(bucket: string): PictureShelf {
  const app = getApps()[0] ?? initializeApp({ credential: applicationDefault() });
  return new CloudStoragePictureShelf(getStorage(app).bucket(bucket));
}
