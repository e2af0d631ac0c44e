import type { DocumentData } from "@lumora/protocol";

export type Access =
  | { kind: "read" | "delete"; segments: string[] }
  | { kind: "set"; segments: string[]; data: DocumentData }
  | { kind: "update"; segments: string[]; fields: DocumentData };

/** The only fields a client may change in a notification record. */
const CLIENT_NOTIFICATION_FIELDS = new Set(["readed", "notified"]);
/** The fields of the user record Users/{uid}, all text, with the most characters each may hold. */
const USER_RECORD_FIELDS: ReadonlyMap<string, number> = new Map([
  ["email", 254],
  ["firstName", 256],
  ["lastName", 256],
  ["uid", 128],
]);
/** The most fields a document of the user's own collections may hold. */
export const MAX_DOCUMENT_FIELDS = 64;

/** A field of the user record as the app writes it: short text, or a null "email" for an account without an address. */
function isUserRecordField(name: string, value: unknown): boolean {
  const most = USER_RECORD_FIELDS.get(name);
  if (most === undefined) return false;
  return (typeof value === "string" && value.length <= most) || (name === "email" && value === null);
}

/** Whether a document (or the fields written into one) stays within the field bound. */
export const withinFieldBound = (data: DocumentData) => Object.keys(data).length <= MAX_DOCUMENT_FIELDS;

/** A write of the user record: only its fields, as text, and "uid" that of the path (required in a whole record). */
function isUserRecordWrite(fields: DocumentData, uid: string, whole: boolean): boolean {
  const known = Object.entries(fields).every(([name, value]) => isUserRecordField(name, value));
  return known && (whole ? fields.uid === uid : fields.uid === undefined || fields.uid === uid);
}

/**
 * The store's access rules, checked for every read, write and subscription of a
 * client: Users/{uid} and everything beneath it only for that signed-in uid,
 * the user record itself holding only the fields the app writes, as short
 * text; other documents at most MAX_DOCUMENT_FIELDS fields; notification
 * records are the back end's, clients flip only "readed" and "notified";
 * everything else (ApplicationItems among it) is closed.
 */
export function allows(uid: string | null, access: Access): boolean {
  const [collection, owner, subCollection] = access.segments;
  if (uid === null || collection !== "Users" || owner !== uid) return false;
  if (access.segments.length === 2 && access.kind === "set") return isUserRecordWrite(access.data, uid, true);
  if (access.segments.length === 2 && access.kind === "update")
    return isUserRecordWrite(access.fields, uid, false);
  if (subCollection !== "Notifications" || access.kind === "read") {
    if (access.kind === "set") return withinFieldBound(access.data);
    if (access.kind === "update") return withinFieldBound(access.fields);
    return true;
  }
  if (access.kind !== "update" || access.segments.length !== 4) return false;
  const names = Object.keys(access.fields);
  return (
    names.length > 0 &&
    names.every((name) => CLIENT_NOTIFICATION_FIELDS.has(name) && typeof access.fields[name] === "boolean")
  );
}
