import { checkPath, type LiveClientMessage, type LiveServerMessage } from "@lumora/protocol";
import {
  compareIds,
  type DocumentChange,
  type DocumentRepository,
  lastSegment,
  snapshotText,
} from "./documents";
import { allows } from "./rules";

/** One client's live connection: who it is and how to reach it. */
export interface LiveClient {
  uid: string | null;
  /** hash of the session token the client authenticated with */
  sessionHash: string | null;
  send(text: string): void;
  close(): void;
}

type Kind = "document" | "collection";

interface Subscription {
  client: LiveClient;
  id: number;
  kind: Kind;
  path: string;
}

/** A collection someone subscribes to: its subscribers and the ids of its result, in order. */
interface WatchedCollection {
  subscribers: Set<Subscription>;
  ids: string[];
}

/**
 * Live documents and collections. A subscription gets its first result at
 * once. After that a document's subscribers get the document at each commit
 * that changed it, and a collection's subscribers get only what each commit
 * changed in it: every document added, modified or removed, once, with its
 * place in the result before and after, so a client keeps its own copy. Both
 * are sent synchronously after the commit, so they arrive in commit order,
 * and are built from the text the write stored, without reading the
 * collection again, and encoded once however many subscribers they go to.
 */
export class LiveHub {
  private readonly documentSubscribers = new Map<string, Set<Subscription>>();
  private readonly collections = new Map<string, WatchedCollection>();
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

  /**
   * Sends each of the client's subscriptions its whole current result again,
   * for a client that missed changes (its sender dropped frames it could not
   * take); each result replaces the client's copy.
   */
  resync(client: LiveClient): void {
    for (const subscription of this.byClient.get(client)?.values() ?? []) this.sendFirst(subscription);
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
    const checked = checkPath(message.path);
    if (!checked.ok || checked.kind !== message.kind) {
      const reason = checked.ok ? `The path does not name a ${message.kind}.` : checked.reason;
      this.sendError(client, message.id, "invalid-argument", reason);
      return;
    }
    if (!allows(client.uid, { kind: "read", segments: checked.segments })) {
      this.sendError(client, message.id, "permission-denied", "Missing or insufficient permissions.");
      return;
    }
    if (subscriptions.has(message.id)) this.forget(subscriptions.get(message.id) as Subscription);
    const subscription: Subscription = { client, id: message.id, kind: message.kind, path: message.path };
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
    const result = this.documents.collectionText(path);
    const watched = this.collections.get(path) ?? { subscribers: new Set(), ids: result.ids };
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
      if (!this.collections.has(change.parent)) continue;
      const group = byCollection.get(change.parent);
      if (group) group.push(change);
      else byCollection.set(change.parent, [change]);
    }
    for (const [path, group] of byCollection) {
      const watched = this.collections.get(path) as WatchedCollection;
      const text = changesText(watched.ids, group);
      if (!text) continue;
      for (const { client, id } of watched.subscribers) {
        client.send(`{"type":"changes","id":${id},"changes":${text}}`);
      }
    }
  }

  private forget(subscription: Subscription): void {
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

  private sendError(client: LiveClient, id: number | null, code: string, message: string): void {
    const frame: LiveServerMessage = { type: "error", id, error: { code, message } };
    client.send(JSON.stringify(frame));
  }
}

/**
 * Applies one commit's changes of a collection to its ordered ids and
 * describes each as the client applies it, in turn; null when none changed
 * the result (a deletion of what was not there).
 */
function changesText(ids: string[], changes: readonly DocumentChange[]): string | null {
  const parts: string[] = [];
  for (const change of changes) {
    const index = placeOf(ids, change.id);
    const present = ids[index] === change.id;
    const doc = snapshotText(change.id, change.text);
    if (change.text === null) {
      if (!present) continue;
      ids.splice(index, 1);
      parts.push(`{"type":"removed","doc":${doc},"oldIndex":${index},"newIndex":-1}`);
    } else if (present) {
      parts.push(`{"type":"modified","doc":${doc},"oldIndex":${index},"newIndex":${index}}`);
    } else {
      ids.splice(index, 0, change.id);
      parts.push(`{"type":"added","doc":${doc},"oldIndex":-1,"newIndex":${index}}`);
    }
  }
  return parts.length > 0 ? `[${parts.join(",")}]` : null;
}

/** The index of `id` in the ordered `ids`, or where it would go. */
function placeOf(ids: readonly string[], id: string): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareIds(ids[middle] as string, id) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
