import type { DocumentSnapshot, DocumentStore, Unsubscribe } from "@/platform/document_store";
import { ports } from "@/platform/ports";
import { HistoryItem, historyDocumentPath } from "../model/history_item";
import { featureOf } from "./features_by_option";
import { historyItemRoute } from "./history_item_route";
import { newestFirst } from "./history_order";

/**
 * What the history lists show: a spinner, the error's text, or the newest
 * entries, each with only its first turn (all a row shows); `complete` when
 * there are no older ones to read.
 */
export type HistoryFeedState =
  | { readonly status: "waiting" }
  | { readonly status: "failed"; readonly error: string }
  | { readonly status: "ready"; readonly items: readonly HistoryItem[]; readonly complete: boolean };

/** The rows read when no list asks for more: home's three. */
const FEWEST_ROWS = 3;

const WAITING: HistoryFeedState = { status: "waiting" };

function historyCollection(uid: string): string {
  return `Users/${uid}/History`;
}

/** Each document read once: the store hands over an unchanged document as the same object. */
const readDocuments = new WeakMap<DocumentSnapshot, HistoryItem | null>();

function readDocument(document: DocumentSnapshot): HistoryItem | null {
  let item = readDocuments.get(document);
  if (item !== undefined) return item;
  try {
    item = HistoryItem.fromJson(document.data);
  } catch {
    // not a conversation this app can show
    item = null;
  }
  readDocuments.set(document, item);
  return item;
}

/**
 * Reads one delivery of the History collection: every document that parses,
 * newest first. A document that does not parse is left out, so one broken
 * entry never hides the others.
 */
export function readHistory(documents: readonly DocumentSnapshot[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  for (const document of documents) {
    const item = readDocument(document);
    if (item) items.push(item);
  }
  return newestFirst(items);
}

/**
 * One live query of the newest conversations of the signed-in user's History
 * collection, shared by every list that shows it (the home block and the
 * history screen). It reads as many as the longest list asks for (`show`),
 * each cut to its first turn where the store can, runs while at least one
 * list is subscribed, follows sign-in changes, and parses and sorts each
 * delivery once. A row opened is read whole (`openHistoryItem`).
 */
export class HistoryFeed {
  private state: HistoryFeedState = WAITING;
  private readonly listeners = new Set<() => void>();
  private stopUser: (() => void) | null = null;
  private stopQuery: Unsubscribe | null = null;
  /** the uid the query runs for; undefined while stopped */
  private uid: string | null | undefined;
  /** how many rows each list asks for */
  private readonly wanted = new Map<object, number>();
  private limit = FEWEST_ROWS;

  readonly getState = (): HistoryFeedState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stop();
    };
  };

  /**
   * Asks for the `rows` newest conversations for the list `owner` (0 when it
   * leaves); the query is widened or narrowed to the longest list, and the
   * rows shown stay until the new result comes.
   */
  show(owner: object, rows: number): void {
    if (rows > 0) this.wanted.set(owner, rows);
    else this.wanted.delete(owner);
    const limit = Math.max(FEWEST_ROWS, ...this.wanted.values());
    if (limit === this.limit) return;
    this.limit = limit;
    if (this.stopQuery) this.restart();
  }

  private start(): void {
    this.stopUser = ports().auth.watchUser((user) => this.follow(user?.uid ?? null));
  }

  private stop(): void {
    this.stopUser?.();
    this.stopQuery?.();
    this.stopUser = null;
    this.stopQuery = null;
    this.uid = undefined;
    this.state = WAITING;
  }

  private follow(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.state = WAITING;
    this.restart();
  }

  private restart(): void {
    const uid = this.uid;
    this.stopQuery?.();
    this.stopQuery = null;
    if (uid === undefined) return;
    if (uid === null) {
      this.publish({ status: "ready", items: [], complete: true });
      return;
    }
    // a wider query keeps the rows it had on screen until its result comes
    if (this.state.status !== "ready") this.publish(WAITING);
    const limit = this.limit;
    this.stopQuery = ports().store.watchNewest(
      historyCollection(uid),
      { limit, preview: "messages" },
      (documents) => {
        if (this.uid !== uid) return;
        this.publish({ status: "ready", items: readHistory(documents), complete: documents.length < limit });
      },
      (error) => {
        if (this.uid === uid) this.publish({ status: "failed", error: error.message });
      },
    );
  }

  private publish(state: HistoryFeedState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: HistoryFeed | null = null;

/** The app's one history feed. */
export function historyFeed(): HistoryFeed {
  shared ??= new HistoryFeed();
  return shared;
}

/**
 * Reopens a conversation of the lists, which hold only its first turn: reads
 * it whole, then opens it as `historyItemRoute` does. False when it could not
 * be read (offline, or it is gone).
 */
export async function openHistoryItem(item: HistoryItem): Promise<boolean> {
  const uid = ports().auth.currentUser()?.uid;
  if (!uid || !featureOf(item.option)?.reopens) return true;
  let whole: HistoryItem;
  try {
    whole = HistoryItem.fromJson((await ports().store.getDocument(historyDocumentPath(uid, item.id))).data);
  } catch {
    return false;
  }
  historyItemRoute([whole], 0);
  return true;
}

/** Starts the deletion of one stored conversation; a failure is not reported, the lists show what remains. */
export function removeHistoryItem(id: string): void {
  const uid = ports().auth.currentUser()?.uid;
  if (!uid) return;
  ports()
    .store.deleteDocument(historyDocumentPath(uid, id))
    .catch(() => {});
}

/**
 * A browser refuses thousands of requests started at once
 * (ERR_INSUFFICIENT_RESOURCES), so clearing keeps this many deletions under
 * way and starts the next as each one ends.
 */
const DELETIONS_IN_FLIGHT = 16;

/** Conversations read per round of clearing: only their ids are used, so each comes cut to its first turn. */
const CLEARED_PER_ROUND = 500;

/** The ids of the newest conversations, read once. */
function newestIds(store: DocumentStore, path: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    const end = () => {
      done = true;
      stop?.();
    };
    stop = store.watchNewest(
      path,
      { limit: CLEARED_PER_ROUND, preview: "messages" },
      (documents) => {
        if (done) return;
        end();
        resolve(documents.map((document) => document.id));
      },
      (error) => {
        if (done) return;
        end();
        reject(error);
      },
    );
    // a store may answer before it returns: the watch then ends here
    if (done) stop();
  });
}

/** Deletes the conversations `ids`, 16 at a time; how many were deleted. */
async function deleteEach(store: DocumentStore, uid: string, ids: readonly string[]): Promise<number> {
  let next = 0;
  let deleted = 0;
  const deleteInTurn = async () => {
    for (let id = ids[next++]; id !== undefined; id = ids[next++]) {
      await store.deleteDocument(historyDocumentPath(uid, id)).then(
        () => deleted++,
        () => {},
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(DELETIONS_IN_FLIGHT, ids.length) }, deleteInTurn));
  return deleted;
}

/**
 * Deletes every stored conversation, a round of the newest 500 at a time
 * (never the whole history read at once, which can be many megabytes),
 * without waiting for one deletion before starting the next; resolves once
 * the first round's deletions are under way. Rounds go on until none is left
 * or a round deletes nothing. The lists follow the removals as they arrive.
 */
export async function clearHistory(): Promise<void> {
  const uid = ports().auth.currentUser()?.uid;
  if (!uid) return;
  const { store } = ports();
  const path = historyCollection(uid);
  let ids: string[];
  try {
    ids = await newestIds(store, path);
  } catch {
    return;
  }
  const rounds = async () => {
    for (let round = ids; round.length > 0; round = await newestIds(store, path)) {
      if ((await deleteEach(store, uid, round)) === 0) return;
    }
  };
  void rounds().catch(() => {});
}
