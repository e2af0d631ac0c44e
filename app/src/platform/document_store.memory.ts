import { dateMoment } from "./date_moment";
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  FieldFilter,
  JsonValue,
  NewestQuery,
  Unsubscribe,
} from "./document_store";

type Watcher = () => void;

/** An in-memory document store with live queries, for tests. Deliveries are synchronous. */
export class MemoryDocumentStore implements DocumentStore {
  readonly documents = new Map<string, DocumentData>();
  private readonly watchers = new Set<Watcher>();
  /** When set, every write fails with this error. */
  failWrites: Error | null = null;
  /** Paths of every write, in order, for assertions. */
  readonly writes: { kind: "set" | "update" | "delete"; path: string; data?: DocumentData }[] = [];

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return this.snapshot(path);
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    this.checkWrite();
    this.writes.push({ kind: "set", path, data: clone(data) });
    this.store(path, data);
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    this.checkWrite();
    const current = this.documents.get(path);
    if (!current) throw new Error(`No document to update: ${path}`);
    this.writes.push({ kind: "update", path, data: clone(fields) });
    this.store(path, { ...current, ...fields });
  }

  async deleteDocument(path: string): Promise<void> {
    this.checkWrite();
    this.writes.push({ kind: "delete", path });
    if (this.documents.delete(path)) this.changed();
  }

  async getCollection(path: string, filter?: FieldFilter): Promise<DocumentSnapshot[]> {
    return this.collection(path, filter);
  }

  watchDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void): Unsubscribe {
    return this.watch(() => onNext(this.snapshot(path)));
  }

  watchCollection(path: string, onNext: (documents: DocumentSnapshot[]) => void): Unsubscribe {
    return this.watch(() => onNext(this.collection(path)));
  }

  /** Whole documents, as Firestore delivers them; newest first by the moment of their date. */
  watchNewest(
    path: string,
    query: NewestQuery,
    onNext: (documents: DocumentSnapshot[]) => void,
  ): Unsubscribe {
    return this.watch(() =>
      onNext(
        this.collection(path)
          .map((document) => ({ document, moment: dateMoment(document.data?.date) }))
          .sort((a, b) => b.moment - a.moment || (a.document.id < b.document.id ? -1 : 1))
          .slice(0, query.limit)
          .map(({ document }) => document),
      ),
    );
  }

  private watch(deliver: Watcher): Unsubscribe {
    this.watchers.add(deliver);
    deliver();
    return () => this.watchers.delete(deliver);
  }

  private snapshot(path: string): DocumentSnapshot {
    const data = this.documents.get(path);
    return { id: lastSegment(path), data: data ? clone(data) : null };
  }

  private collection(path: string, filter?: FieldFilter): DocumentSnapshot[] {
    const prefix = `${path}/`;
    const result: DocumentSnapshot[] = [];
    for (const [docPath, data] of this.documents) {
      if (!docPath.startsWith(prefix) || docPath.slice(prefix.length).includes("/")) continue;
      if (filter && !sameJson(data[filter.field], filter.equals)) continue;
      result.push({ id: lastSegment(docPath), data: clone(data) });
    }
    return result;
  }

  /** As on the server, a write that changes nothing gives live queries no new result. */
  private store(path: string, data: DocumentData): void {
    const current = this.documents.get(path);
    if (current && JSON.stringify(current) === JSON.stringify(data)) return;
    this.documents.set(path, clone(data));
    this.changed();
  }

  private checkWrite(): void {
    if (this.failWrites) throw this.failWrites;
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function clone<T extends JsonValue>(value: T): T {
  return structuredClone(value);
}

function sameJson(a: JsonValue | undefined, b: JsonValue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
