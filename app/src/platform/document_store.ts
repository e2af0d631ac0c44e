/** A JSON value as the document store holds it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

/** The largest document either store takes, in bytes of its JSON text (Firestore's limit, which the Lumora server keeps too). */
export const DOCUMENT_LIMIT_BYTES = 1024 * 1024;

export interface DocumentSnapshot {
  /** the last path segment */
  id: string;
  /** null when the document does not exist */
  data: DocumentData | null;
}

export interface FieldFilter {
  field: string;
  equals: JsonValue;
}

export type Unsubscribe = () => void;

/** What `watchNewest` reads: the newest `limit` documents, and which list of theirs a row needs only the first entry of. */
export interface NewestQuery {
  limit: number;
  /**
   * a list field that is cut to its first entry where the store can do it
   * before sending (the Lumora server); read the whole document with
   * getDocument. Other stores deliver it whole.
   */
  preview?: string;
}

/**
 * Documents at slash-separated paths of collection/document pairs
 * ("Users/{uid}/History/{id}"), with live documents and collections that
 * deliver their first result at once and a full new result after each change.
 */
export interface DocumentStore {
  getDocument(path: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  setDocument(path: string, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document. */
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  getCollection(path: string, filter?: FieldFilter): Promise<DocumentSnapshot[]>;
  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  watchCollection(
    path: string,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /**
   * The `limit` newest documents of a collection by the moment of their "date"
   * ("dd-MM-yyyy HH:mm:ss"), newest first, equal moments by id, others last;
   * live as `watchCollection` is.
   */
  watchNewest(
    path: string,
    query: NewestQuery,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** A refused or failed store operation, with the store's code ("permission-denied", "not-found", "invalid-argument", "unavailable", ...). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "DocumentStoreError";
  }
}
