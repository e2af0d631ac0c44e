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
  /** changes made inside `batch`, told once it commits */
  private held: DocumentChange[] | null = null;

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

  /**
   * Stores already-validated JSON text as the whole document. Writing what is
   * already there is no change, and live queries get no new result for it (the
   * notification feed marks records it has seen again and again).
   */
  setText(path: string, text: string): void {
    if (this.select.get(path)?.data === text) return;
    const parent = parentOf(path);
    this.upsert.run(path, parent, lastSegment(path), text);
    this.announce({ path, parent });
  }

  /** Merges `fields` into an existing document; false when there is none. */
  update(path: string, fields: DocumentData): boolean {
    const outcome = this.db.transaction(() => {
      const current = this.select.get(path);
      if (!current) return "missing";
      const text = JSON.stringify({ ...(JSON.parse(current.data) as DocumentData), ...fields });
      if (text === current.data) return "unchanged";
      this.upsert.run(path, parentOf(path), lastSegment(path), text);
      return "changed";
    })();
    if (outcome === "changed") this.announce({ path, parent: parentOf(path) });
    return outcome !== "missing";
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

  /**
   * Runs `work` as one transaction (one commit for many writes). Its changes
   * are told after the commit, each changed path once, in the order of their
   * first change; nothing is told when it rolls back.
   */
  batch<T>(work: () => T): T {
    if (this.held) return work();
    this.held = [];
    let changes: DocumentChange[];
    let result: T;
    try {
      result = this.db.transaction(work)();
    } finally {
      changes = this.held;
      this.held = null;
    }
    const told = new Set<string>();
    for (const change of changes) {
      if (told.has(change.path)) continue;
      told.add(change.path);
      this.announce(change);
    }
    return result;
  }

  private announce(change: DocumentChange): void {
    if (this.held) {
      this.held.push(change);
      return;
    }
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
