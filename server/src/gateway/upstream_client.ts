import http from "node:http";
import https from "node:https";
import { urlToHttpOptions } from "node:url";
import type { Departure } from "./departure";

/** The upstream's answer, read whole. */
export interface UpstreamAnswer {
  status: number;
  contentType: string | null;
  /** the upstream's Retry-After header, passed on with a 429 or 503 */
  retryAfter: string | null;
  body: Buffer;
}

/** The largest answer read from the upstream; ten pictures as base64 PNGs fit well within it. */
export const MAX_UPSTREAM_BYTES = 64 * 1024 * 1024;

/** The upstream's answer was larger than MAX_UPSTREAM_BYTES. */
export class UpstreamTooLarge extends Error {
  constructor() {
    super("The upstream's answer is too large");
    this.name = "UpstreamTooLarge";
  }
}

/** The upstream did not finish its answer within the time-out. */
export class UpstreamTimeout extends Error {
  constructor() {
    super("The upstream did not answer in time");
    this.name = "UpstreamTimeout";
  }
}

// node:http over kept-alive connections: several times the throughput of fetch for the same exchange.
// With a socket time-out set, the agent closes an idle connection a second before the time the
// upstream announces (Keep-Alive: timeout=…), so no request is sent on one the upstream is closing.
// The time-out only ever closes idle connections; a request's own deadline is postUpstream's.
const IDLE_CONNECTION_MS = 30_000;
const agents = {
  "http:": new http.Agent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
  "https:": new https.Agent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
};

// the gateway calls a few addresses only; parsing each once saves a URL parse per call
const targets = new Map<string, http.RequestOptions>();
function targetOf(url: string): http.RequestOptions {
  let target = targets.get(url);
  if (!target) {
    target = urlToHttpOptions(new URL(url));
    targets.set(url, target);
  }
  return target;
}

/**
 * POSTs `body` to `url` and reads the whole answer. The time-out covers the
 * headers and every byte of the body, so an upstream that hangs or trickles
 * cannot hold a request longer; an answer larger than MAX_UPSTREAM_BYTES is
 * dropped, so memory stays bounded whatever the upstream sends. Redirects are
 * not followed. The client's `departure` ends the request upstream.
 */
export function postUpstream(
  url: string,
  headers: Record<string, string>,
  body: string | Buffer,
  timeoutMs: number,
  departure?: Departure,
): Promise<UpstreamAnswer> {
  return requestUpstream("POST", url, headers, body, timeoutMs, departure);
}

/** GETs `url` under the same limits as postUpstream. */
export function getUpstream(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  return requestUpstream("GET", url, headers, null, timeoutMs);
}

function requestUpstream(
  method: "GET" | "POST",
  url: string,
  headers: Record<string, string>,
  body: string | Buffer | null,
  timeoutMs: number,
  departure?: Departure,
): Promise<UpstreamAnswer> {
  const target = targetOf(url);
  const secure = target.protocol === "https:";
  return new Promise((resolve, reject) => {
    const abort = () => settle(new DOMException("The upstream request was aborted", "AbortError"));
    let settled = false;
    const settle = (error: Error | null, answer?: UpstreamAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      departure?.forget();
      if (error) {
        outgoing.destroy();
        reject(error);
      } else resolve(answer as UpstreamAnswer);
    };
    const outgoing = (secure ? https : http).request(
      {
        ...target,
        method,
        headers: body === null ? headers : { ...headers, "Content-Length": Buffer.byteLength(body) },
        agent: agents[secure ? "https:" : "http:"],
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_UPSTREAM_BYTES) settle(new UpstreamTooLarge());
          else chunks.push(chunk);
        });
        response.on("end", () => {
          const type = response.headers["content-type"];
          const retryAfter = response.headers["retry-after"];
          settle(null, {
            status: response.statusCode ?? 502,
            contentType: type ?? null,
            retryAfter: retryAfter ?? null,
            body: Buffer.concat(chunks),
          });
        });
        response.on("error", (error) => settle(error));
        response.on("close", () => {
          if (!response.complete) settle(new Error("The upstream closed the connection mid-answer"));
        });
      },
    );
    const timer = setTimeout(() => settle(new UpstreamTimeout()), timeoutMs);
    outgoing.on("error", (error) => settle(error));
    // watched here rather than as a signal given to http.request, which also watches every event
    // of the request until it ends, a few per cent of a gateway request's time; settling forgets it
    if (departure?.left) return abort();
    departure?.whenLeft(abort);
    outgoing.end(body ?? undefined);
  });
}

/** The upstream's answer once its headers are in; the body is read by the caller. */
export interface UpstreamResponse {
  status: number;
  contentType: string | null;
  retryAfter: string | null;
  body: http.IncomingMessage;
}

/**
 * POSTs `body` to `url` and resolves once the upstream's headers are in, for
 * answers that are passed on as they arrive. The time-out covers the headers
 * only; aborting `signal` ends the request upstream at any point, before or
 * after the headers.
 */
export function openUpstream(
  url: string,
  headers: Record<string, string>,
  body: string | Buffer,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<UpstreamResponse> {
  const target = targetOf(url);
  const secure = target.protocol === "https:";
  return new Promise((resolve, reject) => {
    const outgoing = (secure ? https : http).request(
      {
        ...target,
        method: "POST",
        headers: { ...headers, "Content-Length": Buffer.byteLength(body) },
        agent: agents[secure ? "https:" : "http:"],
        signal,
      },
      (response) => {
        clearTimeout(timer);
        const type = response.headers["content-type"];
        resolve({
          status: response.statusCode ?? 502,
          contentType: type ?? null,
          retryAfter: response.headers["retry-after"] ?? null,
          body: response,
        });
      },
    );
    const timer = setTimeout(() => {
      outgoing.destroy();
      reject(new UpstreamTimeout());
    }, timeoutMs);
    outgoing.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    outgoing.end(body);
  });
}

/** Reads an opened answer whole, within the same bound of size as postUpstream and the time left. */
export function readUpstream(response: UpstreamResponse, timeoutMs: number): Promise<UpstreamAnswer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        response.body.destroy();
        reject(error);
      } else {
        const { status, contentType, retryAfter } = response;
        resolve({ status, contentType, retryAfter, body: Buffer.concat(chunks) });
      }
    };
    const timer = setTimeout(() => settle(new UpstreamTimeout()), timeoutMs);
    response.body.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_UPSTREAM_BYTES) settle(new UpstreamTooLarge());
      else chunks.push(chunk);
    });
    response.body.on("end", () => settle(null));
    response.body.on("error", (error) => settle(error));
    response.body.on("close", () => {
      if (!response.body.complete) settle(new Error("The upstream closed the connection mid-answer"));
    });
  });
}
