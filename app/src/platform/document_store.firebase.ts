import type { FirebaseApp } from "firebase/app";
import {
  Bytes,
  type CollectionReference,
  collection,
  DocumentReference,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  type DocumentData as SdkDocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore";
import { sortableDate } from "./date_moment";
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type FieldFilter,
  type JsonValue,
  type NewestQuery,
  type Unsubscribe,
} from "./document_store";

/**
 * Written beside the "date" of every document that has one: its moment as
 * text that sorts as it does, which `watchNewest` orders by (Firestore orders
 * only by stored values); readers of the documents ignore it.
 */
export const DATE_ORDER_FIELD = "dateOrder";

function withDateOrder(data: DocumentData): DocumentData {
  return "date" in data ? { ...data, [DATE_ORDER_FIELD]: sortableDate(data.date) } : data;
}

/** A Firestore value as JSON: times as ISO text, references as paths, bytes as base64. */
export function jsonFromFirestore(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(jsonFromFirestore);
  if (typeof value === "object") {
    const result: { [key: string]: JsonValue } = {};
    for (const [key, field] of Object.entries(value)) result[key] = jsonFromFirestore(field);
    return result;
  }
  return String(value);
}

/** A document as it was written: the sortable date is the adapter's own and never handed out. */
function toSnapshot(snapshot: SdkDocumentSnapshot<SdkDocumentData>): DocumentSnapshot {
  const data = snapshot.data();
  if (data === undefined) return { id: snapshot.id, data: null };
  const { [DATE_ORDER_FIELD]: _sortable, ...written } = data;
  return { id: snapshot.id, data: jsonFromFirestore(written) as DocumentData };
}

/** Firestore's errors carry their codes ("permission-denied", "not-found", ...) as the store's. */
function storeError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string") {
    return new DocumentStoreError(code, error instanceof Error ? error.message : code);
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw storeError(error);
  }
}

/** Cloud Firestore on the JS SDK; paths are the same slash-separated collection/document pairs. */
export class FirestoreDocumentStore implements DocumentStore {
  private readonly db: Firestore;

  constructor(app: FirebaseApp) {
    this.db = getFirestore(app);
  }

  getDocument(path: string): Promise<DocumentSnapshot> {
    return mapped(async () => toSnapshot(await getDoc(doc(this.db, path))));
  }

  setDocument(path: string, data: DocumentData): Promise<void> {
    return mapped(() => setDoc(doc(this.db, path), withDateOrder(data)));
  }

  updateDocument(path: string, fields: DocumentData): Promise<void> {
    // field names are taken whole, never as dotted paths into nested maps
    const pairs = Object.entries(withDateOrder(fields)).flatMap(([name, value]) => [
      new FieldPath(name),
      value,
    ]);
    const [first, value, ...rest] = pairs;
    if (!(first instanceof FieldPath)) return Promise.resolve();
    return mapped(() => updateDoc(doc(this.db, path), first, value, ...rest));
  }

  deleteDocument(path: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.db, path)));
  }

  getCollection(path: string, filter?: FieldFilter): Promise<DocumentSnapshot[]> {
    return mapped(async () => (await getDocs(this.query(path, filter))).docs.map(toSnapshot));
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(this.db, path),
      (snapshot) => onNext(toSnapshot(snapshot)),
      (error) => onError?.(storeError(error)),
    );
  }

  watchCollection(
    path: string,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.query(path),
      (result) => onNext(result.docs.map(toSnapshot)),
      (error) => onError?.(storeError(error)),
    );
  }

  /** Whole documents (Firestore cannot cut a list before sending); the sortable date's index is in firestore.indexes.json. */
  watchNewest(
    path: string,
    newest: NewestQuery,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    void this.backfillDateOrder(path).catch(() => {});
    const ref = collection(this.db, path);
    return onSnapshot(
      query(ref, orderBy(DATE_ORDER_FIELD, "desc"), orderBy(documentId()), limit(newest.limit)),
      (result) => onNext(result.docs.map(toSnapshot)),
      (error) => onError?.(storeError(error)),
    );
  }

  /**
   * Documents stored before the sortable date was written beside "date" are
   * missing from queries ordered by it: once per collection and device, each
   * of them is given it (and then arrives in the live result).
   */
  private async backfillDateOrder(path: string): Promise<void> {
    const done = `lumora.dateOrder.${path}`;
    if (localStorage.getItem(done)) return;
    const { docs } = await getDocs(collection(this.db, path));
    for (const snapshot of docs) {
      const data = snapshot.data();
      if ("date" in data && !(DATE_ORDER_FIELD in data)) {
        await updateDoc(snapshot.ref, DATE_ORDER_FIELD, sortableDate(data.date));
      }
    }
    localStorage.setItem(done, "1");
  }

  private query(path: string, filter?: FieldFilter): Query | CollectionReference {
    const ref = collection(this.db, path);
    return filter ? query(ref, where(new FieldPath(filter.field), "==", filter.equals)) : ref;
  }
}
