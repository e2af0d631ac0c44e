import type {
  AccountUser,
  IdentityResult,
  SessionAnswer,
  SignInMethod,
  SignInMethodsAnswer,
} from "./accounts";
import type { DocumentData, DocumentSnapshot, LiveDocumentChange, LiveServerMessage } from "./documents";
import type { ErrorBody } from "./errors";

// The frames the app reads, checked by hand: the same frames pass and fail as
// with the zod schemas beside them (see checks.test.ts), without zod's code
// and start-up cost before the app's first screen. Unknown keys are dropped, as
// zod's objects drop them. They are made for values JSON.parse returned; the
// app's own answer models are read with the same single-value readers.

export { APP_AUTH_REDIRECT } from "./redirect";

/** A frame without the shape its reader expects. */
export class FrameShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected frame: ${what}`);
    this.name = "FrameShapeError";
  }
}

/** The keys of a JSON object, read one at a time by the readers below. */
export type JsonFields = { readonly [key: string]: unknown };

// The readers of single values: each returns its value or throws, naming `what` it read.

export function readObject(value: unknown, what: string): JsonFields {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new FrameShapeError(`${what} is not an object`);
  return value as JsonFields;
}

export function readString(value: unknown, what: string): string {
  if (typeof value !== "string") throw new FrameShapeError(`${what} is not a string`);
  return value;
}

export function readNullableString(value: unknown, what: string): string | null {
  return value === null ? null : readString(value, what);
}

export function readNumber(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new FrameShapeError(`${what} is not a number`);
  return value;
}

/** A whole number within the safe range, as zod's `int()` takes it. */
export function readInteger(value: unknown, what: string): number {
  if (!Number.isSafeInteger(value)) throw new FrameShapeError(`${what} is not a whole number`);
  return value as number;
}

export function readList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FrameShapeError(`${what} is not a list`);
  return value;
}

/** The answer of `read`, or null where it throws. */
function orNull<T>(read: (value: unknown) => T, value: unknown): T | null {
  try {
    return read(value);
  } catch {
    return null;
  }
}

export function readAccountUser(value: unknown): AccountUser {
  const user = readObject(value, "user");
  if (typeof user.emailVerified !== "boolean")
    throw new FrameShapeError("user.emailVerified is not a boolean");
  return {
    uid: readString(user.uid, "user.uid"),
    email: readNullableString(user.email, "user.email"),
    emailVerified: user.emailVerified,
    displayName: readNullableString(user.displayName, "user.displayName"),
  };
}

export function readSessionAnswer(value: unknown): SessionAnswer {
  const answer = readObject(value, "session");
  return { token: readString(answer.token, "session.token"), user: readAccountUser(answer.user) };
}

export function readUserAnswer(value: unknown): { user: AccountUser } {
  return { user: readAccountUser(readObject(value, "answer").user) };
}

const SIGN_IN_METHODS: readonly string[] = ["password", "google", "facebook"] satisfies SignInMethod[];

export function readSignInMethodsAnswer(value: unknown): SignInMethodsAnswer {
  const methods = readList(readObject(value, "answer").methods, "answer.methods");
  return {
    methods: methods.map((method, index) => {
      const text = readString(method, `answer.methods[${index}]`);
      if (!SIGN_IN_METHODS.includes(text)) throw new FrameShapeError(`answer.methods[${index}] is unknown`);
      return text as SignInMethod;
    }),
  };
}

function readErrorFields(value: unknown): ErrorBody["error"] {
  const error = readObject(value, "error");
  return { code: readString(error.code, "error.code"), message: readString(error.message, "error.message") };
}

/** The code and message of an error answer; null for any other body. */
export function errorBodyOf(value: unknown): ErrorBody | null {
  return orNull((body) => ({ error: readErrorFields(readObject(body, "body").error) }), value);
}

/** What the identity page posted; null for any other message. */
export function identityResultOf(value: unknown): IdentityResult | null {
  return orNull((message) => {
    const result = readObject(message, "identity result");
    if (result.type !== "lumora-identity") throw new FrameShapeError("not an identity result");
    return {
      type: "lumora-identity" as const,
      state: readString(result.state, "state"),
      credential: readNullableString(result.credential, "credential"),
    };
  }, value);
}

/** A document: its data only checked to be an object, as JSON.parse makes only JSON values. */
export function readDocumentSnapshot(value: unknown): DocumentSnapshot {
  const snapshot = readObject(value, "snapshot");
  return {
    id: readString(snapshot.id, "snapshot.id"),
    data: snapshot.data === null ? null : (readObject(snapshot.data, "snapshot.data") as DocumentData),
  };
}

/**
 * Whether a value JSON.parse returned is one the store keeps as it came: a
 * number too large to be finite ("1e999" parses as Infinity) would be stored
 * as null.
 */
function isFiniteJson(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || value === null) return true;
  if (Array.isArray(value)) return value.every(isFiniteJson);
  for (const key in value) if (!isFiniteJson((value as JsonFields)[key])) return false;
  return true;
}

function readDocumentData(value: unknown, what: string): DocumentData {
  const data = readObject(value, what);
  if (!isFiniteJson(data)) throw new FrameShapeError(`${what} holds a number out of range`);
  return data as DocumentData;
}

/** A document write's body, { path, data }; null for any other. */
export function setDocumentBodyOf(value: unknown): { path: string; data: DocumentData } | null {
  return orNull((body) => {
    const fields = readObject(body, "body");
    return { path: readString(fields.path, "path"), data: readDocumentData(fields.data, "data") };
  }, value);
}

/** A document update's body, { path, fields }; null for any other. */
export function updateDocumentBodyOf(value: unknown): { path: string; fields: DocumentData } | null {
  return orNull((body) => {
    const fields = readObject(body, "body");
    return { path: readString(fields.path, "path"), fields: readDocumentData(fields.fields, "fields") };
  }, value);
}

export function readCollectionAnswer(value: unknown): { documents: DocumentSnapshot[] } {
  return {
    documents: readList(readObject(value, "answer").documents, "documents").map(readDocumentSnapshot),
  };
}

const CHANGE_TYPES: ReadonlySet<unknown> = new Set<LiveDocumentChange["type"]>([
  "added",
  "modified",
  "removed",
]);

function readDocumentChange(value: unknown): LiveDocumentChange {
  const change = readObject(value, "change");
  if (!CHANGE_TYPES.has(change.type)) throw new FrameShapeError("change.type is not a change type");
  return {
    type: change.type as LiveDocumentChange["type"],
    doc: readDocumentSnapshot(change.doc),
    oldIndex: readInteger(change.oldIndex, "change.oldIndex"),
    newIndex: readInteger(change.newIndex, "change.newIndex"),
  };
}

/** A message of the live connection, its documents read by `readDocumentSnapshot`. */
export function readLiveServerMessage(value: unknown): LiveServerMessage {
  const message = readObject(value, "message");
  switch (message.type) {
    case "ready":
      return { type: "ready", uid: readNullableString(message.uid, "uid") };
    case "document":
      return {
        type: "document",
        id: readNumber(message.id, "id"),
        snapshot: readDocumentSnapshot(message.snapshot),
      };
    case "collection":
      return {
        type: "collection",
        id: readNumber(message.id, "id"),
        documents: readList(message.documents, "documents").map(readDocumentSnapshot),
      };
    case "changes":
      return {
        type: "changes",
        id: readNumber(message.id, "id"),
        changes: readList(message.changes, "changes").map(readDocumentChange),
      };
    case "error":
      return {
        type: "error",
        id: message.id === null ? null : readNumber(message.id, "id"),
        error: readErrorFields(message.error),
      };
    default:
      throw new FrameShapeError("unknown message type");
  }
}
