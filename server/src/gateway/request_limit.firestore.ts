import type { Firestore } from "firebase-admin/firestore";
import type { RequestLimit } from "./request_limit";
import { admitRequest } from "./request_window";

/** Where the limit is kept in Firebase mode; closed to clients by firestore.rules. */
export const REQUEST_LIMIT_COLLECTION = "GatewayLimits";

/**
 * The limit in Cloud Firestore: GatewayLimits/{uid} holds the user's admitted
 * times, read and written in one transaction, so every gateway instance counts
 * against the same minute.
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
        const answer = admitRequest(times, now(), perMinute);
        if (answer.wait === null) transaction.set(ref, { times: answer.times });
        return answer.wait;
      }),
  };
}
