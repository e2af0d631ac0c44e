import { applicationDefault, getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import type { ServerConfig } from "../config";
import type { GatewayBackend } from "./gateway_backend";

/**
 * The gateway's back end on Firebase: Firebase ID tokens for the bearer and the
 * key from Cloud Firestore, with the credentials of GOOGLE_APPLICATION_CREDENTIALS.
 */
export function firebaseGatewayBackend(config: ServerConfig): GatewayBackend {
  const app = getApps()[0] ?? initializeApp({ credential: applicationDefault() });
  const auth = getAuth(app);
  const settings = getFirestore(app).collection("ApplicationItems").doc(config.settingsDocumentId);
  return {
    async identify(token) {
      try {
        // revoked sessions (sign-out elsewhere, password change) are refused too
        return (await auth.verifyIdToken(token, true)).uid;
      } catch {
        return null;
      }
    },
    async readKey() {
      const key = (await settings.get()).get("openaiApiKey");
      return typeof key === "string" && key !== "" ? key : null;
    },
    async writeKey(key) {
      await settings.set({ openaiApiKey: key }, { merge: true });
    },
  };
}
