import { checkPath, type LiveClientMessage, type LiveServerMessage } from "@lumora/protocol";
import {
  type DocumentChange,
  type DocumentRepository,
  lastSegment,
  previewText,
  snapshotText,
} from "./documents";
import { OrderedIds } from "./ordered_ids";
import { allows } from "./rules";

/** One client's live connection: who it is and how to reach it. */
export interface LiveClient {
  uid: string | null;
  /** hash of the session token the client authenticated with */
  sessionHash: string | null;
  send(text: string): void;
  close(): void;
}

type Subscribe = Extract<LiveClientMessage, { type: "subscribe" }>;

interface Subscription {
  client: LiveClient;
  id: number;
  kind: Subscribe["kind"];
  path: string;
  /** of a newest-first subscription: how many it takes, the list it cuts, and the ids it holds */
  limit: number;
  preview: string | undefined;
  window: string[];
}

/** A collection someone subscribes to: its subscribers and the ids of its result, in order. */
interface WatchedCollection {
  subscribers: Set<Subscription>;
  ids: OrderedIds;
}

/**
 * Live documents and collections. A subscription gets its first result at
 * once. After that a document's subscribers get the document at each commit
 * that changed it, and a collection's subscribers get only what each commit
 * changed in it: every document added, modified or removed, once, with its
 * place in the result before and after, so a client keeps its own copy. Both
 * are sent as each commit is told, in commit order,
 * and are built from the text the write stored, without reading the
 * collection again, and encoded once however many subscribers they go to.
 * A newest-first subscription holds a collection's `limit` newest documents:
 * each commit in the collection reads the newest ids from the index again
 * and sends what entered, left, moved or changed in that window.
 */
export class LiveHub {
  private readonly documentSubscribers = new Map<string, Set<Subscription>>();
  private readonly collections = new Map<string, WatchedCollection>();
  private readonly newest = new Map<string, Set<Subscription>>();
  private readonly byClient = new Map<LiveClient, Map<number, Subscription>>();

  constructor(private readonly documents: DocumentRepository) {
    documents.onCommit((changes) => this.deliver(changes));
  }

  connect(client: LiveClient): void {
    this.byClient.set(client, new Map());
  }

  disconnect(client: LiveClient): void {
    for (const subscription of this.byClient.get(client)?.values() ?? []) this.forget(subscription);
    this.byClient.delete(client);
  }

  /** Closes every connection opened with one of these sessions. */
  endSessions(sessionHashes: string[]): void {
    const ended = new Set(sessionHashes);
    for (const client of [...this.byClient.keys()]) {
      if (client.sessionHash && ended.has(client.sessionHash)) {
        this.disconnect(client);
        client.close();
      }
    }
  }

  handle(client: LiveClient, message: Exclude<LiveClientMessage, { type: "auth" }>): void {
    const subscriptions = this.byClient.get(client);
    if (!subscriptions) return;
    if (message.type === "unsubscribe") {
      const subscription = subscriptions.get(message.id);
      if (subscription) this.forget(subscription);
      subscriptions.delete(message.id);
      return;
    }
    const kind = message.kind === "newest" ? "collection" : message.kind;
    const checked = checkPath(message.path);
    if (!checked.ok || checked.kind !== kind) {
      const reason = checked.ok ? `The path does not name a ${kind}.` : checked.reason;
      sendLiveError(client, message.id, "invalid-argument", reason);
      return;
    }
    if (!allows(client.uid, { kind: "read", segments: checked.segments })) {
      sendLiveError(client, message.id, "permission-denied", "Missing or insufficient permissions.");
      return;
    }
    if (subscriptions.has(message.id)) this.forget(subscriptions.get(message.id) as Subscription);
    const subscription: Subscription = {
      client,
      id: message.id,
      kind: message.kind,
      path: message.path,
      limit: message.kind === "newest" ? message.limit : 0,
      preview: message.kind === "newest" ? message.preview : undefined,
      window: [],
    };
    subscriptions.set(message.id, subscription);
    this.sendFirst(subscription);
  }

  /** Sends the whole result, and from then on the subscription gets the changes after it. */
  private sendFirst(subscription: Subscription): void {
    const { client, id, path } = subscription;
    if (subscription.kind === "document") {
      const set = this.documentSubscribers.get(path) ?? new Set();
      set.add(subscription);
      this.documentSubscribers.set(path, set);
      const snapshot = snapshotText(lastSegment(path), this.documents.getText(path));
      client.send(`{"type":"document","id":${id},"snapshot":${snapshot}}`);
      return;
    }
    if (subscription.kind === "newest") {
      const set = this.newest.get(path) ?? new Set();
      set.add(subscription);
      this.newest.set(path, set);
      subscription.window = this.documents.newestIds(path, subscription.limit);
      const texts = subscription.window.map((docId) => this.windowText(subscription, docId, undefined));
      client.send(`{"type":"collection","id":${id},"documents":[${texts.join(",")}]}`);
      return;
    }
    const result = this.documents.collectionText(path);
    const watched = this.collections.get(path) ?? { subscribers: new Set(), ids: new OrderedIds(result.ids) };
    watched.subscribers.add(subscription);
    this.collections.set(path, watched);
    client.send(`{"type":"collection","id":${id},"documents":${result.text}}`);
  }

  private deliver(changes: readonly DocumentChange[]): void {
    const byCollection = new Map<string, DocumentChange[]>();
    for (const change of changes) {
      const subscribers = this.documentSubscribers.get(change.path);
      if (subscribers) {
        const snapshot = snapshotText(change.id, change.text);
        for (const { client, id } of subscribers) {
          client.send(`{"type":"document","id":${id},"snapshot":${snapshot}}`);
        }
      }
      if (!this.collections.has(change.parent) && !this.newest.has(change.parent)) continue;
      const group = byCollection.get(change.parent);
      if (group) group.push(change);
      else byCollection.set(change.parent, [change]);
    }
    for (const [path, group] of byCollection) {
      const watched = this.collections.get(path);
      const text = watched ? changesText(watched.ids, group) : null;
      if (watched && text) {
        for (const { client, id } of watched.subscribers) {
          client.send(`{"type":"changes","id":${id},"changes":${text}}`);
        }
      }
      const windows = this.newest.get(path);
      if (windows) this.deliverWindows(path, windows, group);
    }
  }

  /** Moves each newest-first window of `path` to the newest ids after the commit, telling how. */
  private deliverWindows(path: string, windows: Set<Subscription>, changes: readonly DocumentChange[]): void {
    const changed = new Map(changes.map((change) => [change.id, change.text]));
    const widest = Math.max(...[...windows].map((window) => window.limit));
    const newestIds = this.documents.newestIds(path, widest);
    for (const subscription of windows) {
      const next = newestIds.slice(0, subscription.limit);
      const text = (docId: string) => this.windowText(subscription, docId, changed.get(docId));
      const parts = windowChanges(subscription.window, next, changed, text);
      subscription.window = next;
      if (parts.length > 0) {
        subscription.client.send(`{"type":"changes","id":${subscription.id},"changes":[${parts.join(",")}]}`);
      }
    }
  }

  /** A document of a window as its snapshot text, cut to its preview; `known` is its text when the commit gave it. */
  private windowText(subscription: Subscription, docId: string, known: string | null | undefined): string {
    const text = known === undefined ? this.documents.getText(`${subscription.path}/${docId}`) : known;
    const shown = text !== null && subscription.preview ? previewText(text, subscription.preview) : text;
    return snapshotText(docId, shown);
  }

  private forget(subscription: Subscription): void {
    if (subscription.kind === "newest") {
      const set = this.newest.get(subscription.path);
      set?.delete(subscription);
      if (set?.size === 0) this.newest.delete(subscription.path);
      return;
    }
    if (subscription.kind === "document") {
      const set = this.documentSubscribers.get(subscription.path);
      set?.delete(subscription);
      if (set?.size === 0) this.documentSubscribers.delete(subscription.path);
      return;
    }
    const watched = this.collections.get(subscription.path);
    watched?.subscribers.delete(subscription);
    if (watched?.subscribers.size === 0) this.collections.delete(subscription.path);
  }
}

/** Tells the client one of its messages failed; `id` names the subscription, null when none. */
export function sendLiveError(client: LiveClient, id: number | null, code: string, message: string): void {
  const frame: LiveServerMessage = { type: "error", id, error: { code, message } };
  client.send(JSON.stringify(frame));
}

/**
 * Applies one commit's changes of a collection to its ordered ids and
 * describes each as the client applies it, in turn; null when none changed
 * the result (a deletion of what was not there).
 */
function changesText(ids: OrderedIds, changes: readonly DocumentChange[]): string | null {
  const parts: string[] = [];
  for (const change of changes) {
    const doc = snapshotText(change.id, change.text);
    if (change.text === null) {
      const index = ids.remove(change.id);
      if (index >= 0) parts.push(`{"type":"removed","doc":${doc},"oldIndex":${index},"newIndex":-1}`);
      continue;
    }
    const added = ids.add(change.id);
    if (added >= 0) {
      parts.push(`{"type":"added","doc":${doc},"oldIndex":-1,"newIndex":${added}}`);
    } else {
      const index = ids.indexOf(change.id);
      parts.push(`{"type":"modified","doc":${doc},"oldIndex":${index},"newIndex":${index}}`);
    }
  }
  return parts.length > 0 ? `[${parts.join(",")}]` : null;
}

/**
 * The changes that turn window `before` into `after`, each as the client
 * applies it in turn: what left, then place by place what entered, moved, or
 * stayed but was changed by the commit.
 */
function windowChanges(
  before: readonly string[],
  after: readonly string[],
  changed: ReadonlyMap<string, string | null>,
  text: (docId: string) => string,
): string[] {
  const parts: string[] = [];
  const working = [...before];
  const staying = new Set(after);
  for (const docId of before) {
    if (staying.has(docId)) continue;
    const index = working.indexOf(docId);
    working.splice(index, 1);
    parts.push(`{"type":"removed","doc":${snapshotText(docId, null)},"oldIndex":${index},"newIndex":-1}`);
  }
  after.forEach((docId, index) => {
    if (working[index] === docId) {
      if (changed.has(docId)) {
        parts.push(`{"type":"modified","doc":${text(docId)},"oldIndex":${index},"newIndex":${index}}`);
      }
      return;
    }
    const from = working.indexOf(docId);
    if (from >= 0) working.splice(from, 1);
    working.splice(index, 0, docId);
    const type = from >= 0 ? "modified" : "added";
    parts.push(`{"type":"${type}","doc":${text(docId)},"oldIndex":${from},"newIndex":${index}}`);
  });
  return parts;
}
