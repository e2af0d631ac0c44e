import type { DocumentData } from "@lumora/protocol";
// the limit alone: the writer thread starts without the schemas' code
import { MAX_DOCUMENT_BYTES } from "@lumora/protocol/limits";
import { HttpError } from "../http/errors";
import type { DocumentRepository } from "./documents";
import type { StoreQuotas } from "./quotas";
import { withinFieldBound } from "./rules";

/**
 * A write of the document API, as data, so it can be committed on the writer
 * thread: checked against the rules as its path's owner would write it, and
 * committed only while `token` opens a session of that owner.
 */
export type DocumentWrite = (
  | { kind: "set"; segments: string[]; text: string }
  | { kind: "update"; segments: string[]; fields: DocumentData }
  | { kind: "delete"; segments: string[] }
) & { token: string };

/** What a write the rules refuse is answered with, over HTTP and from the writer thread alike. */
export const denied = () => new HttpError(403, "permission-denied", "Missing or insufficient permissions.");

/** How one write of a batch ended: stored, or refused with the error its caller answers. */
export type WriteOutcome = { ok: true } | { ok: false; status: number; code: string; message: string };

/** The document's JSON text, refused when it is over the size limit. */
export function documentText(data: DocumentData): string {
  const text = JSON.stringify(data);
  // a character is at most three bytes of UTF-8, so most documents need no count
  if (text.length * 3 > MAX_DOCUMENT_BYTES && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
    throw new HttpError(413, "invalid-argument", "The document is larger than 1 MiB.");
  }
  return text;
}

/**
 * Applies one write inside the batch's transaction: what depends on the
 * stored document (the quotas, an update's merge and its bound) is checked
 * against what the transaction sees.
 */
export function applyWrite(documents: DocumentRepository, quotas: StoreQuotas, write: DocumentWrite): void {
  const path = write.segments.join("/");
  if (write.kind === "delete") {
    documents.delete(path);
    return;
  }
  const current = documents.getText(path);
  if (write.kind === "set") {
    quotas.checkWrite(write.segments, current, write.text);
    documents.setText(path, write.text, current);
    return;
  }
  if (current === null) throw new HttpError(404, "not-found", `No document to update: ${path}`);
  const merged = { ...(JSON.parse(current) as DocumentData), ...write.fields };
  // the bound holds for the document as it will be, as Firestore's rules check it
  if (!withinFieldBound(merged)) throw denied();
  const text = documentText(merged);
  quotas.checkWrite(write.segments, current, text);
  documents.setText(path, text, current);
}

/** A refusal as it crosses to the thread that answers the request; anything but an HttpError is a fault. */
export function outcomeOf(error: unknown): WriteOutcome {
  if (error instanceof HttpError)
    return { ok: false, status: error.status, code: error.code, message: error.message };
  console.error("A document write failed", error);
  return { ok: false, status: 500, code: "internal", message: "Something went wrong." };
}
