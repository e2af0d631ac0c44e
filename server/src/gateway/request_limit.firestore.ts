import { type Firestore, Timestamp } from "firebase-admin/firestore";
import type { RequestLimit } from "./request_limit";
import { admitRequest, WINDOW_MS } from "./request_window";

/** Where the limit is kept in Firebase mode; closed to clients by firestore.rules. */
export const REQUEST_LIMIT_COLLECTION = "GatewayLimits";

/**
 * The limit in Cloud Firestore: GatewayLimits/{uid} holds the user's admitted
 * times, read and written in one transaction, so every gateway instance counts
 * against the same minute. "expireAt" is when the last of them leaves the
 * window: Firestore's TTL policy on it (firestore.indexes.json) removes a
 * user's record once it counts nothing, a deleted account's among them.
 */
export function firestoreRequestLimit(
  firestore: Firestore,
  perMinute: number,
  now: () => number = Date.now,
): RequestLimit {
  const limits = firestore.collection(REQUEST_LIMIT_COLLECTION);
  return {
    take: (uid) =>
      firestore.runTransaction(async (transaction) => {
        const ref = limits.doc(uid);
        const stored: unknown = (await transaction.get(ref)).get("times");
        const times = Array.isArray(stored)
          ? stored.filter((at): at is number => typeof at === "number")
          : [];
        const at = now();
        const answer = admitRequest(times, at, perMinute);
        if (answer.wait === null)
          transaction.set(ref, { times: answer.times, expireAt: Timestamp.fromMillis(at + WINDOW_MS) });
        return answer.wait;
      }),
  };
}
