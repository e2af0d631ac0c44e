import type { DocumentData } from "@lumora/protocol";

export type Access =
  | { kind: "read"; segments: string[] }
  | { kind: "set" | "delete"; segments: string[] }
  | { kind: "update"; segments: string[]; fields: DocumentData };

/** The only fields a client may change in a notification record. */
const CLIENT_NOTIFICATION_FIELDS = new Set(["readed", "notified"]);

/**
 * The store's access rules, checked for every read, write and subscription of a
 * client: Users/{uid} and everything beneath it only for that signed-in uid;
 * notification records are the back end's, clients flip only "readed" and
 * "notified"; everything else (ApplicationItems among it) is closed.
 */
export function allows(uid: string | null, access: Access): boolean {
  const [collection, owner, subCollection] = access.segments;
  if (uid === null || collection !== "Users" || owner !== uid) return false;
  if (subCollection !== "Notifications" || access.kind === "read") return true;
  if (access.kind !== "update" || access.segments.length !== 4) return false;
  const names = Object.keys(access.fields);
  return (
    names.length > 0 &&
    names.every((name) => CLIENT_NOTIFICATION_FIELDS.has(name) && typeof access.fields[name] === "boolean")
  );
}
