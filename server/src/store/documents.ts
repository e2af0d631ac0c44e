import type { DocumentData, DocumentSnapshot, JsonValue } from "@lumora/protocol";
import type { Sqlite } from "./database";

/** One committed change, told to listeners right after its commit, in commit order. */
export interface DocumentChange {
  path: string;
  parent: string;
}

export type ChangeListener = (change: DocumentChange) => void;

export interface FieldFilter {
  field: string;
  equals: JsonValue;
}

/** Documents at validated paths, with every commit announced to the live hub. */
export class DocumentRepository {
  private readonly select;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly listeners = new Set<ChangeListener>();

  constructor(private readonly db: Sqlite) {
    this.select = db.prepare<[string], { data: string }>("SELECT data FROM documents WHERE path = ?");
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      "SELECT id, data FROM documents WHERE parent = ? ORDER BY id",
    );
    this.upsert = db.prepare<[string, string, string, string]>(
      "INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT (path) DO UPDATE SET data = excluded.data",
    );
    this.remove = db.prepare<[string]>("DELETE FROM documents WHERE path = ?");
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): DocumentSnapshot {
    const row = this.select.get(path);
    return { id: lastSegment(path), data: row ? (JSON.parse(row.data) as DocumentData) : null };
  }

  /** The serialised form of a document, as stored; null when it does not exist. */
  getText(path: string): string | null {
    return this.select.get(path)?.data ?? null;
  }

  set(path: string, data: DocumentData): void {
    this.setText(path, JSON.stringify(data));
  }

  /** Stores already-validated JSON text as the whole document. */
  setText(path: string, text: string): void {
    const parent = parentOf(path);
    this.upsert.run(path, parent, lastSegment(path), text);
    this.announce({ path, parent });
  }

  /** Merges `fields` into an existing document; false when there is none. */
  update(path: string, fields: DocumentData): boolean {
    const merged = this.db.transaction(() => {
      const current = this.select.get(path);
      if (!current) return false;
      const data = { ...(JSON.parse(current.data) as DocumentData), ...fields };
      this.upsert.run(path, parentOf(path), lastSegment(path), JSON.stringify(data));
      return true;
    })();
    if (merged) this.announce({ path, parent: parentOf(path) });
    return merged;
  }

  delete(path: string): void {
    const { changes } = this.remove.run(path);
    if (changes > 0) this.announce({ path, parent: parentOf(path) });
  }

  collection(path: string, filter?: FieldFilter): DocumentSnapshot[] {
    const result: DocumentSnapshot[] = [];
    const wanted = filter ? JSON.stringify(filter.equals) : "";
    for (const row of this.selectCollection.iterate(path)) {
      const data = JSON.parse(row.data) as DocumentData;
      if (filter && JSON.stringify(data[filter.field] ?? null) !== wanted) continue;
      result.push({ id: row.id, data });
    }
    return result;
  }

  /** The collection as the JSON text of its snapshot list, built without re-encoding each document. */
  collectionText(path: string): string {
    const parts: string[] = [];
    for (const row of this.selectCollection.iterate(path)) {
      parts.push(`{"id":${JSON.stringify(row.id)},"data":${row.data}}`);
    }
    return `[${parts.join(",")}]`;
  }

  private announce(change: DocumentChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}
