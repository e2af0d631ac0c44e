import type { HttpClient, HttpResponse } from "./http_client";

/**
 * The messages between the page and the worker that makes its posts
 * (`http_client.worker.ts`). Each request from the page gets exactly one
 * reply: a post its response or failure, a read the body that has arrived
 * since the last read (waiting for some), its end or its failure.
 */
export type RelayRequest =
  | { kind: "post"; id: number; url: string; headers: Record<string, string>; body: string }
  | { kind: "read"; id: number }
  /** the page no longer wants the exchange: aborted, or its body let go */
  | { kind: "stop"; id: number };

export type RelayReply =
  | { kind: "ready" }
  | { kind: "response"; id: number; status: number; contentType: string | null; retryAfter: string | null }
  | { kind: "bytes"; id: number; bytes: Uint8Array }
  | { kind: "end"; id: number }
  | { kind: "failure"; id: number; name: string; message: string };

/** Where the worker's replies go; the bytes' buffers are handed over, not copied. */
export type ReplyTo = (reply: RelayReply, transfer: Transferable[]) => void;

/**
 * The worker's side: makes each post with `http` and reads its body as it
 * arrives, holding it until the page reads, so the page reads once a drawing
 * instead of reading each network packet.
 */
export class HttpRelay {
  private readonly exchanges = new Map<number, RelayedExchange>();

  constructor(
    private readonly http: HttpClient,
    private readonly reply: ReplyTo,
  ) {}

  receive(request: RelayRequest): void {
    switch (request.kind) {
      case "post": {
        const exchange = new RelayedExchange(request.id, this.reply, () => this.exchanges.delete(request.id));
        this.exchanges.set(request.id, exchange);
        void exchange.run(this.http, request);
        return;
      }
      case "read":
        this.exchanges.get(request.id)?.read();
        return;
      case "stop":
        this.exchanges.get(request.id)?.stop();
        this.exchanges.delete(request.id);
        return;
    }
  }
}

class RelayedExchange {
  private readonly held: Uint8Array[] = [];
  private readonly stopping = new AbortController();
  private ended = false;
  private failure: { name: string; message: string } | null = null;
  private reading = false;

  constructor(
    private readonly id: number,
    private readonly reply: ReplyTo,
    private readonly finished: () => void,
  ) {}

  async run(
    http: HttpClient,
    { url, headers, body }: { url: string; headers: Record<string, string>; body: string },
  ) {
    let response: HttpResponse;
    try {
      response = await http.post(url, headers, body, this.stopping.signal);
    } catch (error) {
      if (this.stopping.signal.aborted) return;
      this.reply({ kind: "failure", id: this.id, ...described(error) }, []);
      this.finished();
      return;
    }
    const { status, contentType, retryAfter } = response;
    this.reply({ kind: "response", id: this.id, status, contentType, retryAfter }, []);
    try {
      for await (const chunk of response.readChunks()) {
        this.held.push(chunk);
        this.handOver();
      }
      this.ended = true;
    } catch (error) {
      this.failure = described(error);
    }
    if (!this.stopping.signal.aborted) this.handOver();
  }

  read(): void {
    this.reading = true;
    this.handOver();
  }

  stop(): void {
    this.stopping.abort();
  }

  /** Answers the read waiting, once there is something to say. */
  private handOver(): void {
    if (!this.reading) return;
    if (this.held.length > 0) {
      const bytes = joinedBytes(this.held.splice(0));
      this.reading = false;
      this.reply({ kind: "bytes", id: this.id, bytes }, [bytes.buffer]);
    } else if (this.failure) {
      this.reply({ kind: "failure", id: this.id, ...this.failure }, []);
      this.finished();
    } else if (this.ended) {
      this.reply({ kind: "end", id: this.id }, []);
      this.finished();
    }
  }
}

/** The chunks as one array that owns its whole buffer, so the buffer can be handed over. */
export function joinedBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const only = chunks[0];
  if (chunks.length === 1 && only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength)
    return only;
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** An error as the page rebuilds it: fetch's TypeError (no answer) and AbortError keep their kind. */
function described(error: unknown): { name: string; message: string } {
  return error instanceof Error || error instanceof DOMException
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

/** The error a failure reply stands for, of the kind the page's fetch would have thrown. */
export function rebuiltError({ name, message }: { name: string; message: string }): Error {
  if (name === "TypeError") return new TypeError(message);
  if (name === "AbortError") return new DOMException(message, "AbortError");
  return new Error(message);
}
