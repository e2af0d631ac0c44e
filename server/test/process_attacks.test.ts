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
