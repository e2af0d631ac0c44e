import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { pictureJpegs } from "./pictures";
import {
  liveModel,
  maxTokensRefused,
  modelList,
  modelNotFound,
  sizeRefused,
  TODAY_PICTURE_SIZES,
} from "./today_service";

/**
 * A scripted stand-in for an OpenAI-compatible service on loopback. Tests queue
 * the answers each endpoint gives, in order; an endpoint whose queue is empty
 * answers a plausible success. Every request is recorded, except asks for the
 * list of models, which are counted.
 *
 * Profiles: "classic" serves every model it is asked for and lists none, as the
 * service did when the app was built; "today" behaves as OpenAI's service does
 * now (today_service.ts).
 */

export type PeerProfile = "classic" | "today";

export type PeerPath = "/v1/chat/completions" | "/v1/completions" | "/v1/images/generations";

export const peerPaths: readonly PeerPath[] = [
  "/v1/chat/completions",
  "/v1/completions",
  "/v1/images/generations",
];

export interface PeerAnswer {
  /** HTTP status; 200 unless set */
  status?: number;
  /** the body; an object is sent as JSON; unset gives the endpoint's default (an error shape for non-200) */
  body?: string | Uint8Array | object;
  /** null sends no Content-Type header; unset sends "application/json" without charset */
  contentType?: string | null;
  /** wait this long before answering */
  delayMs?: number;
  /** destroy the connection instead of answering */
  reset?: boolean;
  /** send the body in pieces spread over this time */
  trickleMs?: number;
  /** answer as server-sent events, whatever the request asked */
  stream?: PeerStream;
  /** further response headers, e.g. Retry-After */
  headers?: Record<string, string>;
}

/**
 * A streamed answer: one event per piece of text in the endpoint's chunk shape
 * (`chat.completion.chunk` deltas, or `text_completion` pieces), then a
 * finishing chunk and `data: [DONE]`.
 */
export interface PeerStream {
  pieces: readonly string[];
  /** the wait before each piece after the first */
  everyMs?: number;
  /** the wait after the first piece, before the next; defaults to everyMs */
  holdAfterFirstMs?: number;
  /** unset sends "text/event-stream; charset=utf-8", as OpenAI does */
  contentType?: string;
}

export interface ReceivedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  /** the parsed JSON body, or the raw text when it is not JSON */
  body: unknown;
  /** set once the client closed the connection before the whole answer was sent */
  closedEarly: boolean;
  /** for a streamed answer: milliseconds from the request's arrival to its first event */
  firstEventMs?: number;
}

export interface ScriptedPeerOptions {
  /** 0 (default) picks a free port */
  port?: number;
  /** false keeps no record of requests, for a peer no test reads and that may take millions */
  recordRequests?: boolean;
  /** "classic" unless set */
  profile?: PeerProfile;
}

export class ScriptedPeer {
  readonly received: ReceivedRequest[] = [];
  /** how often GET /v1/models was asked */
  modelListCalls = 0;
  /** when set, GET /v1/models answers this (either profile) */
  modelListAnswer: PeerAnswer | null = null;
  private readonly queues = new Map<PeerPath, PeerAnswer[]>();
  private pictureCount = 0;

  private constructor(
    private readonly server: Server,
    readonly url: string,
    private readonly recording: boolean,
    readonly profile: PeerProfile,
  ) {}

  static async start(options: ScriptedPeerOptions = {}): Promise<ScriptedPeer> {
    let peer: ScriptedPeer | null = null;
    const server = createServer((request, response) => {
      peer?.handle(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    peer = new ScriptedPeer(
      server,
      `http://127.0.0.1:${port}`,
      options.recordRequests ?? true,
      options.profile ?? "classic",
    );
    return peer;
  }

  /** Adds `answer` to the end of `path`'s queue. */
  queue(path: PeerPath, answer: PeerAnswer): void {
    const queue = this.queues.get(path) ?? [];
    queue.push(answer);
    this.queues.set(path, queue);
  }

  /** Forgets queued answers, recorded requests and the set model list answer. */
  reset(): void {
    this.queues.clear();
    this.received.length = 0;
    this.modelListCalls = 0;
    this.modelListAnswer = null;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader("Access-Control-Allow-Origin", "*");
    const path = new URL(request.url ?? "/", this.url).pathname;
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Content-Type, Authorization",
      });
      response.end();
      return;
    }
    const picture = /^\/pictures\/(\d+)\.jpg$/.exec(path);
    if (request.method === "GET" && picture) {
      const bytes = pictureJpegs[Number(picture[1]) % pictureJpegs.length] as Uint8Array;
      response.writeHead(200, { "Content-Type": "image/jpeg", "Content-Length": bytes.length });
      response.end(bytes);
      return;
    }
    const arrived = performance.now();
    const text = await readBody(request);
    const body = parseJson(text);
    if (request.method === "GET" && path === "/v1/models") {
      this.modelListCalls++;
      const listed = this.profile === "today" ? { body: modelList() } : { status: 404 };
      await this.answer(request, response, path, body, this.modelListAnswer ?? listed);
      return;
    }
    const record: ReceivedRequest = { path, headers: request.headers, body, closedEarly: false };
    if (this.recording) this.received.push(record);
    response.on("close", () => {
      if (!response.writableFinished) record.closedEarly = true;
    });
    if (request.method !== "POST" || !isPeerPath(path)) {
      send(response, 404, "application/json", encodeBody(errorBody(404)));
      return;
    }
    const answer =
      this.queues.get(path)?.shift() ?? (this.profile === "today" ? todayAnswer(path, body) : {});
    await this.answer(request, response, path, body, answer, () => {
      record.firstEventMs = performance.now() - arrived;
    });
  }

  private async answer(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    body: unknown,
    answer: PeerAnswer,
    onFirstEvent: () => void = () => {},
  ): Promise<void> {
    if (answer.delayMs) await sleep(answer.delayMs);
    if (answer.reset) {
      request.socket.destroy();
      return;
    }
    const status = answer.status ?? 200;
    const stream = !isPeerPath(path)
      ? undefined
      : (answer.stream ??
        (status === 200 && answer.body === undefined && field(body, "stream") === true
          ? { pieces: wordsOf(answerTextOf(this.defaultBody(path, body))), everyMs: 5 }
          : undefined));
    if (stream && isPeerPath(path)) {
      await streamEvents(response, path, body, stream, onFirstEvent);
      return;
    }
    const bytes = encodeBody(
      answer.body ?? (status === 200 && isPeerPath(path) ? this.defaultBody(path, body) : errorBody(status)),
    );
    const contentType = answer.contentType === undefined ? "application/json" : answer.contentType;
    for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
    if (answer.trickleMs) await trickle(response, status, contentType, bytes, answer.trickleMs);
    else send(response, status, contentType, bytes);
  }

  private defaultBody(path: PeerPath, request: unknown): object {
    const created = Math.floor(Date.now() / 1000);
    const usage = { prompt_tokens: 9, completion_tokens: 12, total_tokens: 21 };
    if (path === "/v1/chat/completions") {
      const messages = field(request, "messages");
      const last = Array.isArray(messages) ? messages[messages.length - 1] : undefined;
      return {
        id: `chatcmpl-${created}`,
        object: "chat.completion",
        created,
        model: String(field(request, "model") ?? "gpt-3.5-turbo"),
        usage,
        choices: [
          {
            message: {
              role: "assistant",
              content: `Scripted answer to: ${String(field(last, "content") ?? "")}`,
            },
            finish_reason: "stop",
            index: 0,
          },
        ],
      };
    }
    if (path === "/v1/completions") {
      return {
        id: `cmpl-${created}`,
        object: "text_completion",
        created,
        model: String(field(request, "model") ?? "text-davinci-003"),
        choices: [
          {
            text: `Scripted completion of: ${String(field(request, "prompt") ?? "")}`,
            index: 0,
            logprobs: null,
            finish_reason: "stop",
          },
        ],
        usage,
      };
    }
    const wanted = Number(field(request, "n"));
    const count = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 10) : 1;
    if (this.profile === "today") {
      // today's picture models answer the bytes themselves, never an address
      const data = Array.from({ length: count }, () => ({
        b64_json: Buffer.from(pictureJpegs[this.pictureCount++ % pictureJpegs.length] as Uint8Array).toString(
          "base64",
        ),
      }));
      return {
        created,
        data,
        output_format: "jpeg",
        usage: { input_tokens: 9, output_tokens: 272, total_tokens: 281 },
      };
    }
    const data = Array.from({ length: count }, () => ({
      url: `${this.url}/pictures/${this.pictureCount++}.jpg`,
    }));
    return { created, data };
  }
}

/** The text of a default chat or completion answer. */
function answerTextOf(answer: object): string {
  const choice = (field(answer, "choices") as unknown[] | undefined)?.[0];
  return String(field(field(choice, "message"), "content") ?? field(choice, "text") ?? "");
}

/** `text` in pieces of one word each, with the space before it; trailing space is a piece of its own. */
export function wordsOf(text: string): string[] {
  return text.match(/\s*\S+|\s+$/g) ?? [text];
}

/** The chunk of `path`'s stream that carries `piece`; null for the finishing chunk. */
function chunkOf(path: PeerPath, request: unknown, piece: string | null, first: boolean): object {
  const model = String(field(request, "model") ?? "gpt-3.5-turbo");
  const finish = piece === null ? "stop" : null;
  if (path === "/v1/completions") {
    return {
      id: "cmpl-stream",
      object: "text_completion",
      created: 1,
      model,
      choices: [{ text: piece ?? "", index: 0, logprobs: null, finish_reason: finish }],
    };
  }
  const delta = piece === null ? {} : first ? { role: "assistant", content: piece } : { content: piece };
  return {
    id: "chatcmpl-stream",
    object: "chat.completion.chunk",
    created: 1,
    model,
    choices: [{ index: 0, delta, finish_reason: finish }],
  };
}

async function streamEvents(
  response: ServerResponse,
  path: PeerPath,
  request: unknown,
  stream: PeerStream,
  onFirstEvent: () => void,
): Promise<void> {
  response.writeHead(200, {
    "Content-Type": stream.contentType ?? "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache",
  });
  const event = (data: string) => response.write(`data: ${data}\n\n`);
  for (const [index, piece] of stream.pieces.entries()) {
    if (index > 0) {
      const wait = index === 1 ? (stream.holdAfterFirstMs ?? stream.everyMs) : stream.everyMs;
      await pauseUnlessClosed(response, wait ?? 0);
    }
    if (response.destroyed) return;
    event(JSON.stringify(chunkOf(path, request, piece, index === 0)));
    if (index === 0) onFirstEvent();
  }
  if (response.destroyed) return;
  event(JSON.stringify(chunkOf(path, request, null, false)));
  event("[DONE]");
  response.end();
}

/**
 * The "today" profile's refusals; undefined fields fall to the default
 * success. Completion models are gone, so every completion is refused.
 */
function todayAnswer(path: PeerPath, request: unknown): PeerAnswer {
  const named = field(request, "model");
  const model = typeof named === "string" ? named : path === "/v1/images/generations" ? "dall-e-2" : "";
  const live = path === "/v1/completions" ? null : liveModel(model);
  const wantedKind = path === "/v1/images/generations" ? "picture" : "chat";
  if (!live || live.kind !== wantedKind) return { status: 404, body: modelNotFound(model) };
  if (live.reasoning && field(request, "max_tokens") !== undefined)
    return { status: 400, body: maxTokensRefused };
  const size = field(request, "size");
  if (wantedKind === "picture" && typeof size === "string" && !TODAY_PICTURE_SIZES.includes(size)) {
    return { status: 400, body: sizeRefused(size) };
  }
  return {};
}

function isPeerPath(path: string): path is PeerPath {
  return (peerPaths as readonly string[]).includes(path);
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function errorBody(status: number): object {
  return { error: { message: `Scripted failure with status ${status}`, type: "scripted_error", code: null } };
}

function encodeBody(body: string | Uint8Array | object): Uint8Array {
  if (body instanceof Uint8Array) return body;
  return Buffer.from(typeof body === "string" ? body : JSON.stringify(body), "utf8");
}

function parseJson(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function head(contentType: string | null, length: number): Record<string, string | number> {
  return contentType === null
    ? { "Content-Length": length }
    : { "Content-Type": contentType, "Content-Length": length };
}

function send(response: ServerResponse, status: number, contentType: string | null, bytes: Uint8Array): void {
  response.writeHead(status, head(contentType, bytes.length));
  response.end(bytes);
}

async function trickle(
  response: ServerResponse,
  status: number,
  contentType: string | null,
  bytes: Uint8Array,
  overMs: number,
): Promise<void> {
  response.writeHead(status, head(contentType, bytes.length));
  const pieces = Math.max(1, Math.min(10, bytes.length));
  const size = Math.ceil(bytes.length / pieces);
  for (let start = 0; start < bytes.length; start += size) {
    if (response.destroyed) return;
    response.write(bytes.subarray(start, start + size));
    await sleep(overMs / pieces);
  }
  response.end();
}

/** Waits `ms`, or less when the client goes away meanwhile. */
function pauseUnlessClosed(response: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      response.off("close", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    response.once("close", done);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Manual runs and the benchmarks: `node --import tsx e2e/peer/scripted_peer.ts [--port N] [--today]`
// prints the address and serves defaults; nothing can read its record from outside, so it keeps none.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const portFlag = process.argv.indexOf("--port");
  const port = portFlag > 0 ? Number(process.argv[portFlag + 1]) : 0;
  const profile = process.argv.includes("--today") ? "today" : "classic";
  const peer = await ScriptedPeer.start({ port, recordRequests: false, profile });
  console.log(peer.url);
  process.on("SIGINT", () => {
    void peer.stop().then(() => process.exit(0));
  });
}
