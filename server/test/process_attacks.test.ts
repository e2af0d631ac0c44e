import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../e2e/peer/scripted_peer";
import { type RunningServer, startLumoraServer } from "../../e2e/support/lumora_server";
import { recordTotals } from "./fault_totals";
import { signUp } from "./support";

/**
 * Faults and attacks against the server process as `npm start` runs it, with
 * gateway workers on, over real sockets: hostile or slow clients, odd
 * requests, misbehaving upstreams. Every case must end in an answer that
 * holds; the server must stay up through all of them.
 */

let peer: ScriptedPeer;
let server: RunningServer;
let token: string;
const tally = { tried: 0, refused: 0 };

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  server = await startLumoraServer({
    LUMORA_GATEWAY_WORKERS: "2",
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: "0",
    LUMORA_WEB_ROOT: "/nonexistent",
  });
  token = (await signUp(server.url, "process-attacks@example.com")).token;
}, 60_000);
afterAll(async () => {
  recordTotals({ suite: "attacks on the server process", ...tally, lost: tally.tried - tally.refused });
  await server?.stop();
  await peer?.stop();
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * One request on a connection of its own, its body written in `pieces` with
 * `pauseMs` between them (and between the headers and the first piece), so
 * the server sees the bytes arrive as a slow client sends them.
 */
function sendInPieces(
  path: string,
  body: string,
  {
    pieces = 1,
    pauseMs = 0,
    headers = {},
  }: { pieces?: number; pauseMs?: number; headers?: Record<string, string> },
): Promise<Answer> {
  const bytes = Buffer.from(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${path}`,
      {
        method: "POST",
        agent: false,
        headers: {
          "content-type": "application/json",
          "content-length": String(bytes.length),
          authorization: `Bearer ${token}`,
          ...headers,
        },
        timeout: 15_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on("timeout", () => request.destroy(new Error("no answer in time")));
    request.on("error", reject);
    const size = Math.ceil(bytes.length / pieces);
    const write = async () => {
      if (pauseMs > 0) request.flushHeaders();
      for (let start = 0; start < bytes.length; start += size) {
        if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
        request.write(bytes.subarray(start, start + size));
      }
      request.end();
    };
    void write();
  });
}

/** One request on a connection of its own, so a gateway call is served by a worker. */
function send(
  method: string,
  path: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${path}`,
      {
        method,
        agent: false,
        headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
        timeout: 15_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on("timeout", () => request.destroy(new Error("no answer in time")));
    request.on("error", reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const chatOf = (content: string) =>
  JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content }] });

describe("the hand-over of connections to gateway workers", () => {
  const cases: [name: string, size: number, pieces: number, pauseMs: number][] = [
    ["a small body right behind the headers", 100, 1, 0],
    ["a small body 1 ms after the headers", 100, 1, 1],
    ["a small body 2 ms after the headers", 100, 1, 2],
    ["a small body 30 ms after the headers", 100, 1, 30],
    ["a body just under 64 KB in one write", 64 * 1024 - 200, 1, 0],
    ["a body just over 64 KB in one write", 64 * 1024 + 200, 1, 0],
    ["a 200 KB body in one write", 200 * 1024, 1, 0],
    ["a 2 MB body in one write", 2 * 1024 * 1024, 1, 0],
    ["a 200 KB body in ten pieces, 5 ms apart", 200 * 1024, 10, 5],
    ["a 1 KB body in eight pieces, 20 ms apart", 1024, 8, 20],
  ];
  it.each(cases)(
    "passes %s whole to the upstream",
    { timeout: 30_000 },
    async (_name, size, pieces, pauseMs) => {
      // each case several times over: a lost byte shows in some tries only
      const tries = 6;
      tally.tried += tries;
      const content = "x".repeat(size);
      const answers = await Promise.all(
        Array.from({ length: tries }, () =>
          sendInPieces("/v1/chat/completions", chatOf(content), { pieces, pauseMs }),
        ),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(JSON.parse(answer.body).choices[0].message.content).toBe(`Scripted answer to: ${content}`);
        tally.refused++;
      }
    },
  );
});

describe("answers read from other origins", () => {
  const bearer = () => ({ authorization: `Bearer ${token}` });
  const chat = { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "hi" }] };
  /** A picture address the gateway handed to this user, for the relay. */
  async function grantedPicture(origin: string): Promise<string> {
    const answer = await send("POST", "/v1/images/generations", {
      body: { prompt: "a cat", n: 1, size: "256x256" },
      headers: { ...bearer(), origin },
    });
    return JSON.parse(answer.body).data[0].url;
  }
  const answers: [name: string, status: number, ask: (origin: string) => Promise<Answer>][] = [
    [
      "a chat",
      200,
      (origin) => send("POST", "/v1/chat/completions", { body: chat, headers: { ...bearer(), origin } }),
    ],
    [
      "a streamed chat",
      200,
      (origin) =>
        send("POST", "/v1/chat/completions", {
          body: { ...chat, stream: true },
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a completion",
      200,
      (origin) =>
        send("POST", "/v1/completions", {
          body: { model: "gpt-3.5-turbo-instruct", prompt: "hi", max_tokens: 10 },
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a picture",
      200,
      (origin) =>
        send("POST", "/v1/images/generations", {
          body: { prompt: "a cat", n: 1, size: "256x256" },
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a chat without a session",
      401,
      (origin) => send("POST", "/v1/chat/completions", { body: chat, headers: { origin } }),
    ],
    [
      "a chat the upstream fails",
      500,
      (origin) => {
        peer.queue("/v1/chat/completions", { status: 500 });
        return send("POST", "/v1/chat/completions", { body: chat, headers: { ...bearer(), origin } });
      },
    ],
    [
      "a relayed picture",
      200,
      async (origin) =>
        send("GET", `/relay/image?url=${encodeURIComponent(await grantedPicture(origin))}`, {
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a refused relay",
      403,
      (origin) =>
        send("GET", `/relay/image?url=${encodeURIComponent(`${peer.url}/pictures/999.jpg`)}`, {
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "the document API",
      403,
      (origin) =>
        send("GET", "/api/document?path=ApplicationItems%2Fsettings", { headers: { ...bearer(), origin } }),
    ],
  ];
  const ownOrigin = () => new URL(server.url).origin;
  it.each(answers)("lets the app's origins and the server's own read %s", async (_name, status, ask) => {
    for (const origin of ["https://localhost", "capacitor://localhost", ownOrigin()]) {
      tally.tried++;
      const answer = await ask(origin);
      expect(answer.status).toBe(status);
      expect(answer.headers["access-control-allow-origin"]).toBe(origin);
      tally.refused++;
    }
  });
  it.each(answers)("lets no other origin read %s", async (_name, status, ask) => {
    for (const origin of ["https://evil.example", "http://localhost:1", "null"]) {
      tally.tried++;
      const answer = await ask(origin);
      expect(answer.status).toBe(status);
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
      tally.refused++;
    }
  });
});
