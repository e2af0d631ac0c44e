import { checkPath, type LiveClientMessage, type LiveServerMessage } from "@lumora/protocol";
import type { DocumentChange, DocumentRepository } from "./documents";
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

/**
 * Live documents and collections. A subscription gets its first result at
 * once; every commit then sends the full new result to each subscriber of the
 * changed document and of its collection, synchronously after the commit, so
 * results arrive in commit order. A result is read and encoded once per
 * change, however many subscribers it goes to.
 */
export class LiveHub {
  private readonly byPath = {
    document: new Map<string, Set<Subscription>>(),
    collection: new Map<string, Set<Subscription>>(),
  };
  private readonly byClient = new Map<LiveClient, Map<number, Subscription>>();

  constructor(private readonly documents: DocumentRepository) {
    documents.onChange((change) => this.deliver(change));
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
    const listeners = this.byPath[message.kind];
    const set = listeners.get(message.path) ?? new Set();
    set.add(subscription);
    listeners.set(message.path, set);
    client.send(this.frame(subscription, this.result(message.kind, message.path)));
  }

  private deliver(change: DocumentChange): void {
    this.deliverTo("document", change.path);
    this.deliverTo("collection", change.parent);
  }

  private deliverTo(kind: Kind, path: string): void {
    const subscribers = this.byPath[kind].get(path);
    if (!subscribers || subscribers.size === 0) return;
    const result = this.result(kind, path);
    for (const subscription of subscribers) subscription.client.send(this.frame(subscription, result));
  }

  private result(kind: Kind, path: string): string {
    if (kind === "collection") return this.documents.collectionText(path);
    const text = this.documents.getText(path);
    return `{"id":${JSON.stringify(path.slice(path.lastIndexOf("/") + 1))},"data":${text ?? "null"}}`;
  }

  private frame(subscription: Subscription, result: string): string {
    return subscription.kind === "collection"
      ? `{"type":"collection","id":${subscription.id},"documents":${result}}`
      : `{"type":"document","id":${subscription.id},"snapshot":${result}}`;
  }

  private forget(subscription: Subscription): void {
    const set = this.byPath[subscription.kind].get(subscription.path);
    set?.delete(subscription);
    if (set?.size === 0) this.byPath[subscription.kind].delete(subscription.path);
  }

  private sendError(client: LiveClient, id: number | null, code: string, message: string): void {
    const frame: LiveServerMessage = { type: "error", id, error: { code, message } };
    client.send(JSON.stringify(frame));
  }
}
