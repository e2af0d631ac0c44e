import type { LiveDocumentChange, LiveServerMessage } from "@lumora/protocol";
import { readCollectionAnswer, readDocumentSnapshot, readLiveServerMessage } from "@lumora/protocol/checks";
import type { Auth } from "./auth";
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type FieldFilter,
  type NewestQuery,
  type Unsubscribe,
} from "./document_store";
import { type LumoraConnection, LumoraRequestError } from "./lumora_connection";

interface Watch {
  kind: "document" | "collection" | "newest";
  path: string;
  /** of a newest-first watch */
  query?: NewestQuery;
  onNext: (result: DocumentSnapshot | DocumentSnapshot[]) => void;
  onError?: (error: Error) => void;
  /** a collection's latest result, which each change is applied to; null until the first */
  documents: DocumentSnapshot[] | null;
}

/** What the store needs of a live connection; the browser's WebSocket fits. */
export interface LiveSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: "open" | "close", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

const OPEN = 1;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5000;

/**
 * Documents on the Lumora server: reads and writes over HTTP, live queries over
 * one WebSocket that carries every subscription. When the socket drops, or the
 * signed-in user changes, it reconnects and subscribes again, and the server
 * answers each subscription with the current result, so no latest state is missed.
 * After a collection's first result the server sends only what each commit
 * changed; the store keeps the result, applies the changes and hands readers
 * the whole list as before (documents that did not change are the same objects).
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly watches = new Map<number, Watch>();
  private nextId = 1;
  private socket: LiveSocket | null = null;
  private ready = false;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastUid: string | null | undefined;

  constructor(
    private readonly server: LumoraConnection,
    private readonly auth: Pick<Auth, "getSessionToken" | "watchUser">,
    private readonly openSocket: (url: string) => LiveSocket = (url) => new WebSocket(url),
  ) {
    auth.watchUser((user) => {
      const uid = user?.uid ?? null;
      if (this.lastUid !== undefined && uid !== this.lastUid) this.reconnect();
      this.lastUid = uid;
    });
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return readDocumentSnapshot(await this.call(`/api/document?path=${encodeURIComponent(path)}`));
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    await this.call("/api/document", { method: "PUT", body: { path, data } });
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    await this.call("/api/document", { method: "PATCH", body: { path, fields } });
  }

  async deleteDocument(path: string): Promise<void> {
    await this.call(`/api/document?path=${encodeURIComponent(path)}`, { method: "DELETE" });
  }

  async getCollection(path: string, filter?: FieldFilter): Promise<DocumentSnapshot[]> {
    const query = new URLSearchParams({ path });
    if (filter) {
      query.set("field", filter.field);
      query.set("equals", JSON.stringify(filter.equals));
    }
    return readCollectionAnswer(await this.call(`/api/collection?${query}`)).documents;
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch({
      kind: "document",
      path,
      onNext: (result) => onNext(result as DocumentSnapshot),
      onError,
      documents: null,
    });
  }

  watchCollection(
    path: string,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch({
      kind: "collection",
      path,
      onNext: (result) => onNext(result as DocumentSnapshot[]),
      onError,
      documents: null,
    });
  }

  watchNewest(
    path: string,
    query: NewestQuery,
    onNext: (documents: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch({
      kind: "newest",
      path,
      query,
      onNext: (result) => onNext(result as DocumentSnapshot[]),
      onError,
      documents: null,
    });
  }

  private watch(watch: Watch): Unsubscribe {
    const id = this.nextId++;
    this.watches.set(id, watch);
    if (this.ready) this.subscribe(id, watch);
    else this.connect();
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.ready) this.socket?.send(JSON.stringify({ type: "unsubscribe", id }));
    };
  }

  private subscribe(id: number, watch: Watch): void {
    watch.documents = null;
    this.socket?.send(
      JSON.stringify({ type: "subscribe", id, kind: watch.kind, path: watch.path, ...watch.query }),
    );
  }

  private connect(): void {
    if (this.socket || this.retryTimer) return;
    const socket = this.openSocket(this.server.liveUrl());
    this.socket = socket;
    socket.addEventListener("open", () => {
      this.auth.getSessionToken().then((token) => {
        if (this.socket === socket && socket.readyState === OPEN) {
          socket.send(JSON.stringify({ type: "auth", token }));
        }
      });
    });
    socket.addEventListener("message", (event) => {
      if (this.socket === socket) this.receive(event.data);
    });
    socket.addEventListener("close", () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (this.watches.size > 0) this.scheduleRetry();
    });
  }

  private reconnect(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    socket?.close();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = RETRY_FIRST_MS;
    if (this.watches.size > 0) this.connect();
  }

  private scheduleRetry(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private receive(data: unknown): void {
    let message: LiveServerMessage;
    try {
      // only the envelope is checked: JSON.parse made the documents, so they are JSON already
      message = readLiveServerMessage(JSON.parse(String(data)));
    } catch {
      return;
    }
    switch (message.type) {
      case "ready":
        this.ready = true;
        this.retryMs = RETRY_FIRST_MS;
        for (const [id, watch] of this.watches) this.subscribe(id, watch);
        return;
      case "document":
        this.watches.get(message.id)?.onNext(message.snapshot);
        return;
      case "collection": {
        const watch = this.watches.get(message.id);
        if (!watch) return;
        watch.documents = message.documents;
        watch.onNext([...message.documents]);
        return;
      }
      case "changes": {
        const watch = this.watches.get(message.id);
        if (!watch?.documents) return;
        if (applyChanges(watch.documents, message.changes)) watch.onNext([...watch.documents]);
        // a copy that no longer matches the server's is replaced by a fresh result
        else this.subscribe(message.id, watch);
        return;
      }
      case "error": {
        if (message.id === null) return;
        const watch = this.watches.get(message.id);
        // a refused subscription is over, as a listener of Cloud Firestore is after an error
        this.watches.delete(message.id);
        watch?.onError?.(new DocumentStoreError(message.error.code, message.error.message));
      }
    }
  }

  private async call(path: string, request: { method?: "PUT" | "PATCH" | "DELETE"; body?: unknown } = {}) {
    try {
      return await this.server.request(path, { ...request, token: await this.auth.getSessionToken() });
    } catch (error) {
      if (!(error instanceof LumoraRequestError)) throw error;
      const code = error.code === "network-request-failed" ? "unavailable" : error.code;
      throw new DocumentStoreError(code, error.message);
    }
  }
}

/** Applies changes in turn; false when one does not fit the copy (it is then partly changed). */
function applyChanges(documents: DocumentSnapshot[], changes: readonly LiveDocumentChange[]): boolean {
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      if (documents[change.oldIndex]?.id !== change.doc.id) return false;
      documents.splice(change.oldIndex, 1);
    }
    if (change.newIndex > documents.length) return false;
    if (change.newIndex >= 0) documents.splice(change.newIndex, 0, change.doc);
  }
  return true;
}
