import type { HttpClient, HttpResponse } from "./http_client";
import { joinedBytes, type RelayReply, type RelayRequest, rebuiltError } from "./http_client.relay";

/** The page's end of the worker's channel. */
export interface RelayEndpoint {
  postMessage(request: RelayRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<RelayReply>) => void): void;
  addEventListener(type: "error", listener: () => void): void;
}

/**
 * HTTP whose posts a worker makes (`http_client.worker.ts`): the worker
 * reads a streamed body as it arrives and the page takes all that has come
 * in at each read, so a stream read once a drawing costs the page one message
 * a read instead of the reading of each network packet (Chromium still tells
 * the page of each packet's size). A worker that cannot start leaves the
 * posts to `direct`, which makes the pictures' GETs in any case.
 */
export class RelayedHttpClient implements HttpClient {
  private relay: Promise<RelayEndpoint | null> | null = null;
  /** the worker, once it is up */
  private endpoint: RelayEndpoint | null = null;
  private readonly calls = new Map<number, RelayedCall>();
  private lastId = 0;

  constructor(
    private readonly startWorker: () => RelayEndpoint,
    private readonly direct: HttpClient,
    private readonly base: string | undefined = globalThis.location?.href,
  ) {}

  /** Starts the worker ahead of the first post, which then does not wait for it. */
  prepare(): void {
    void this.relayReady();
  }

  private relayReady(): Promise<RelayEndpoint | null> {
    this.relay ??= new Promise<RelayEndpoint | null>((resolve) => {
      let endpoint: RelayEndpoint;
      try {
        endpoint = this.startWorker();
      } catch {
        // a page whose policy refuses workers
        resolve(null);
        return;
      }
      endpoint.addEventListener("error", () => {
        // a worker that fails to start, or stops: what was in flight has lost its connection
        resolve(null);
        this.endpoint = null;
        this.relay = Promise.resolve(null);
        for (const call of [...this.calls.values()])
          call.answer({ kind: "failure", id: 0, name: "TypeError", message: "The HTTP worker stopped" });
      });
      endpoint.addEventListener("message", ({ data }) => {
        if (data.kind === "ready") {
          this.endpoint = endpoint;
          resolve(endpoint);
        } else if ("id" in data) this.calls.get(data.id)?.answer(data);
      });
    });
    return this.relay;
  }

  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    // once the worker is up the request goes out now, not a turn later, behind whatever drawing is due
    if (this.endpoint) return this.relayed(this.endpoint, url, headers, body, signal);
    return this.relayReady().then((endpoint) =>
      endpoint
        ? this.relayed(endpoint, url, headers, body, signal)
        : this.direct.post(url, headers, body, signal),
    );
  }

  private async relayed(
    endpoint: RelayEndpoint,
    url: string,
    headers: Record<string, string>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    signal?.throwIfAborted();
    const id = ++this.lastId;
    const call = new RelayedCall(id, endpoint, signal, () => this.calls.delete(id));
    this.calls.set(id, call);
    const response = await call.ask({ kind: "post", id, url: new URL(url, this.base).href, headers, body });
    if (response.kind !== "response") throw new Error("The HTTP worker answered out of turn");
    const chunks = async function* () {
      try {
        for (;;) {
          const reply = await call.ask({ kind: "read", id });
          if (reply.kind !== "bytes") return;
          yield reply.bytes;
        }
      } finally {
        call.close();
      }
    };
    return {
      status: response.status,
      contentType: response.contentType,
      retryAfter: response.retryAfter,
      readBody: async () => {
        const parts: Uint8Array[] = [];
        for await (const part of chunks()) parts.push(part);
        return joinedBytes(parts);
      },
      readChunks: chunks,
      discardBody: () => call.close(),
    };
  }

  getBytes(url: string): Promise<Uint8Array> {
    return this.direct.getBytes(url);
  }
}

/** One exchange through the worker, one request answered at a time; an abort rejects at once, as fetch does. */
class RelayedCall {
  private waiting: { resolve(reply: RelayReply): void; reject(error: unknown): void } | null = null;
  private closed = false;

  constructor(
    private readonly id: number,
    private readonly endpoint: RelayEndpoint,
    private readonly signal: AbortSignal | undefined,
    private readonly forget: () => void,
  ) {
    signal?.addEventListener("abort", this.onAbort);
  }

  ask(request: RelayRequest): Promise<RelayReply> {
    if (this.closed) return Promise.reject(this.signal?.reason ?? new DOMException("Ended", "AbortError"));
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.endpoint.postMessage(request);
    });
  }

  answer(reply: RelayReply): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (reply.kind === "failure") {
      this.end();
      waiting?.reject(rebuiltError(reply));
    } else {
      if (reply.kind === "end") this.end();
      waiting?.resolve(reply);
    }
  }

  /** The page is done with the exchange: the worker lets it go. */
  close(): void {
    if (this.closed) return;
    this.end();
    this.endpoint.postMessage({ kind: "stop", id: this.id });
  }

  private readonly onAbort = () => {
    const waiting = this.waiting;
    this.waiting = null;
    this.close();
    waiting?.reject(this.signal?.reason);
  };

  private end(): void {
    this.closed = true;
    this.signal?.removeEventListener("abort", this.onAbort);
    this.forget();
  }
}
