import type { DocumentData, DocumentSnapshot, JsonValue } from "@lumora/protocol";
import { DATE_MOMENT_SQL, type Sqlite } from "./database";

/** One committed change of a document, with what it holds now. */
export interface DocumentChange {
  path: string;
  parent: string;
  id: string;
  /** the document's JSON text after the commit; null when it was deleted */
  text: string | null;
}

/** Told the changes of each commit right after it, in commit order. */
export type CommitListener = (changes: readonly DocumentChange[]) => void;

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
  private readonly selectNewest;
  private readonly selectTree;
  /** made once: better-sqlite3 builds four wrappers for each transaction function it makes */
  private readonly transaction;
  private readonly listeners = new Set<CommitListener>();
  /** changes made inside `batch` by path, told once it commits */
  private held: Map<string, DocumentChange> | null = null;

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
    this.selectNewest = db
      .prepare<[string, number], string>(
        `SELECT path FROM documents WHERE parent = ? ORDER BY ${DATE_MOMENT_SQL} DESC, path LIMIT ?`,
      )
      .pluck();
    // "/" + 1 is "0": the paths between the two bounds are those beneath the document
    this.selectTree = db.prepare<[string, string, string], { path: string }>(
      "SELECT path FROM documents WHERE path = ? OR (path > ? AND path < ?)",
    );
    this.transaction = db.transaction((work: () => unknown) => work());
  }

  onCommit(listener: CommitListener): () => void {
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
   * `current` is the stored text when the caller has just read it in the
   * same transaction, which saves reading it again.
   */
  setText(path: string, text: string, current: string | null = this.getText(path)): void {
    if (current === text) return;
    const parent = parentOf(path);
    this.upsert.run(path, parent, lastSegment(path), text);
    this.announce(path, text);
  }

  /** Merges `fields` into an existing document; false when there is none. */
  update(path: string, fields: DocumentData): boolean {
    const outcome = this.db
      .transaction(() => {
        const current = this.select.get(path);
        if (!current) return undefined;
        const text = JSON.stringify({ ...(JSON.parse(current.data) as DocumentData), ...fields });
        if (text === current.data) return null;
        this.upsert.run(path, parentOf(path), lastSegment(path), text);
        return text;
      })
      .immediate();
    if (outcome) this.announce(path, outcome);
    return outcome !== undefined;
  }

  delete(path: string): void {
    const { changes } = this.remove.run(path);
    if (changes > 0) this.announce(path, null);
  }

  /** Deletes a document with every document beneath it, as one commit. */
  deleteTree(path: string): void {
    this.batch(() => {
      for (const row of this.selectTree.all(path, `${path}/`, `${path}0`)) this.delete(row.path);
    });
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

  /** The collection's ids and the JSON text of its snapshot list, built without re-encoding each document. */
  collectionText(path: string): { ids: string[]; text: string } {
    const ids: string[] = [];
    const parts: string[] = [];
    for (const row of this.selectCollection.iterate(path)) {
      ids.push(row.id);
      parts.push(snapshotText(row.id, row.data));
    }
    return { ids, text: `[${parts.join(",")}]` };
  }

  /**
   * The ids of a collection's `limit` newest documents by the moment of their
   * "date", equal moments by id, documents of any other date last; read from
   * the index alone.
   */
  newestIds(path: string, limit: number): string[] {
    const cut = path.length + 1;
    return this.selectNewest.all(path, limit).map((documentPath) => documentPath.slice(cut));
  }

  /**
   * Runs `work` as one transaction (one commit for many writes). Its changes
   * are told together after the commit, each changed path once with what it
   * holds then, in the order of their first change; nothing is told when it
   * rolls back.
   */
  batch<T>(work: () => T): T {
    if (this.held) return work();
    this.held = new Map();
    let changes: Map<string, DocumentChange>;
    let result: T;
    try {
      // immediate: a write that first reads would otherwise fail when another connection (the
      // writer thread, a gateway worker, the CLI) commits between its read and its write
      result = this.transaction.immediate(work) as T;
    } finally {
      changes = this.held;
      this.held = null;
    }
    if (changes.size > 0) this.tell([...changes.values()]);
    return result;
  }

  private announce(path: string, text: string | null): void {
    const change: DocumentChange = { path, parent: parentOf(path), id: lastSegment(path), text };
    if (!this.held) {
      this.tell([change]);
      return;
    }
    // a path changed twice in one batch keeps its place and takes its last text
    const earlier = this.held.get(path);
    if (earlier) earlier.text = text;
    else this.held.set(path, change);
  }

  /** Tells the listeners of a commit made on another connection (the writer thread's). */
  tellCommitted(changes: readonly DocumentChange[]): void {
    this.tell(changes);
  }

  private tell(changes: readonly DocumentChange[]): void {
    for (const listener of this.listeners) listener(changes);
  }
}

/** A snapshot's JSON text around a document's stored text (null: it does not exist). */
export function snapshotText(id: string, text: string | null): string {
  return `{"id":${JSON.stringify(id)},"data":${text ?? "null"}}`;
}

/**
 * A document's text with its list `field` cut to the first entry: what a list
 * of documents shows, read whole only when one is opened.
 */
export function previewText(text: string, field: string): string {
  const data = JSON.parse(text) as DocumentData;
  const list = data[field];
  if (!Array.isArray(list) || list.length <= 1) return text;
  return JSON.stringify({ ...data, [field]: list.slice(0, 1) });
}

/**
 * Orders ids as the collection query does: SQLite compares their UTF-8 bytes,
 * which is code point order. JavaScript compares UTF-16 units, which differs
 * only where a surrogate meets a unit from U+E000 up, so those are moved
 * into place (surrogates above U+FFFF's units).
 */
export function compareIds(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

const codePointRank = (unit: number) => (unit < 0xd800 ? unit : unit < 0xe000 ? unit + 0x2000 : unit - 0x800);

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}
