import { z } from "zod";

/** A JSON value as the document store holds it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

export const JsonValue: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.null(),
    z.array(JsonValue),
    z.record(z.string(), JsonValue),
  ]),
);
export const DocumentData: z.ZodType<DocumentData> = z.record(z.string(), JsonValue);

export { MAX_DOCUMENT_BYTES } from "./limits";
export const MAX_SEGMENT_LENGTH = 256;
export const MAX_PATH_SEGMENTS = 16;

export type PathCheck =
  | { ok: true; segments: string[]; kind: "document" | "collection" }
  | { ok: false; reason: string };

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const MAY_BE_REFUSED = /[\u0000-\u001f\u007f\uD800-\uDFFF]|^__/;

/**
 * Splits a slash-separated path of collection/document pairs and checks each
 * segment: an even number of segments names a document, an odd one a collection.
 */
export function checkPath(path: string): PathCheck {
  if (typeof path !== "string" || path.length === 0) return { ok: false, reason: "The path is empty." };
  const segments = path.split("/");
  if (segments.length > MAX_PATH_SEGMENTS) return { ok: false, reason: "The path is too deep." };
  for (const segment of segments) {
    if (segment.length === 0) return { ok: false, reason: "A path segment is empty." };
    if (segment === "." || segment === "..")
      return { ok: false, reason: `"${segment}" is not a valid path segment.` };
    if (segment.length > MAX_SEGMENT_LENGTH) return { ok: false, reason: "A path segment is too long." };
    // one scan clears the common segment of all three checks below
    if (!MAY_BE_REFUSED.test(segment)) continue;
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this rejects
    if (/[\u0000-\u001f\u007f]/.test(segment))
      return { ok: false, reason: "A path segment holds a control character." };
    if (/^__.*__$/.test(segment)) return { ok: false, reason: "Segments of the form __name__ are reserved." };
    // a lone surrogate is no character: stored, it would come back changed and could not be named again
    if (/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(segment))
      return { ok: false, reason: "A path segment holds a lone surrogate." };
  }
  return { ok: true, segments, kind: segments.length % 2 === 0 ? "document" : "collection" };
}

export const DocumentSnapshot = z.object({ id: z.string(), data: DocumentData.nullable() });
export type DocumentSnapshot = z.infer<typeof DocumentSnapshot>;

export const SetDocumentBody = z.object({ path: z.string(), data: DocumentData });
export const UpdateDocumentBody = z.object({ path: z.string(), fields: DocumentData });
export const CollectionAnswer = z.object({ documents: z.array(DocumentSnapshot) });

/** The most documents one newest-first subscription takes. */
export const MAX_NEWEST = 1000;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Messages from a client over the live connection. */
export const LiveClientMessage = z.union([
  z.object({ type: z.literal("auth"), token: z.string().nullable() }),
  z.object({
    type: z.literal("subscribe"),
    id: z.number().int().nonnegative(),
    kind: z.enum(["document", "collection"]),
    path: z.string(),
  }),
  // a collection's `limit` newest documents by their "date", each with its list `preview` cut
  // to the first entry; delivered as a collection is
  z.object({
    type: z.literal("subscribe"),
    id: z.number().int().nonnegative(),
    kind: z.literal("newest"),
    path: z.string(),
    limit: z.number().int().min(1).max(MAX_NEWEST),
    preview: z.string().regex(FIELD_NAME).optional(),
  }),
  z.object({ type: z.literal("unsubscribe"), id: z.number().int().nonnegative() }),
]);
export type LiveClientMessage = z.infer<typeof LiveClientMessage>;

/**
 * How one document of a live collection changed in one commit: `oldIndex` is
 * its place in the previous result (-1 when added), `newIndex` its place in the
 * new one (-1 when removed); the data of a removed document is null.
 */
function documentChange<S extends z.ZodType>(snapshot: S) {
  return z.object({
    type: z.enum(["added", "modified", "removed"]),
    doc: snapshot,
    oldIndex: z.number().int(),
    newIndex: z.number().int(),
  });
}

/**
 * The messages from the server over the live connection, with documents of the
 * shape `snapshot`. A collection subscription gets one "collection" message
 * with the whole result, then a "changes" message per commit that changed it,
 * its changes in the order they apply; a new "collection" message replaces
 * the result (as after the client fell behind).
 */
function liveServerMessage<S extends z.ZodType>(snapshot: S) {
  return z.discriminatedUnion("type", [
    z.object({ type: z.literal("ready"), uid: z.string().nullable() }),
    z.object({ type: z.literal("document"), id: z.number(), snapshot }),
    z.object({ type: z.literal("collection"), id: z.number(), documents: z.array(snapshot) }),
    z.object({ type: z.literal("changes"), id: z.number(), changes: z.array(documentChange(snapshot)) }),
    z.object({
      type: z.literal("error"),
      id: z.number().nullable(),
      error: z.object({ code: z.string(), message: z.string() }),
    }),
  ]);
}

/** Messages from the server over the live connection. */
export const LiveServerMessage = liveServerMessage(DocumentSnapshot);
export type LiveServerMessage = z.infer<typeof LiveServerMessage>;
export type LiveDocumentChange = Extract<LiveServerMessage, { type: "changes" }>["changes"][number];

/**
 * The same messages with each document's data only checked to be an object:
 * for a client reading frames that JSON.parse made, whose values are JSON by
 * construction. Checking every value again costs a long history hundreds of
 * milliseconds per delivery.
 */
export const LiveServerEnvelope = liveServerMessage(
  z.object({ id: z.string(), data: z.record(z.string(), z.unknown()).nullable() }),
);
