import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PeerAnswer, ScriptedPeer } from "../../e2e/peer/scripted_peer";
import { type ServerProcess, spawnServerProcess } from "../../e2e/support/lumora_server";
import { MAX_UPSTREAM_BYTES } from "../src/gateway/upstream_client";
import { recordTotals } from "./fault_totals";
import { signUp } from "./support";

/**
 * The server process under a misbehaving AI service: every fault ends in an
 * OpenAI-style error (or the upstream's own status) within the time-out, the
 * process stays up, and its memory stays bounded through large answers.
 */

const TIMEOUT_MS = 2000;
const KEY = "sk-upstream-faults-key";
let peer: ScriptedPeer;
let server: ServerProcess;
let url: string;
let token: string;
const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-faults-"));

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  server = await spawnServerProcess(dataDir, {
    LUMORA_WEB_ROOT: dataDir,
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_TIMEOUT_MS: String(TIMEOUT_MS),
    LUMORA_AI_RATE: "0",
    OPENAI_API_KEY: KEY,
  });
  url = server.url;
  token = (await signUp(url, "faults@example.com")).token;
});
const tally = { tried: 0, refused: 0 };
afterAll(async () => {
  recordTotals({ suite: "AI upstream faults", ...tally, lost: 0 });
  server.child.kill("SIGTERM");
  await server.exited;
  await peer.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function residentMegabytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+) kB/);
  return Number(line?.[1] ?? 0) / 1024;
}

/** The server and its gateway workers, which serve the connections opened by gateway calls. */
function serverProcesses(): number[] {
  const pid = server.child.pid as number;
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim();
  return [pid, ...children.split(/\s+/).filter(Boolean).map(Number)];
}

async function chat(): Promise<{ status: number; body: string }> {
  const response = await fetch(`${url}/v1/chat/completions`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "hi" }] }),
  });
  return { status: response.status, body: await response.text() };
}

// each case waits out the upstream time-out or moves tens of megabytes; a busy machine stretches that
const SLOW_CASE_MS = 30_000;

const faults: [string, PeerAnswer, number][] = [
  ["a hung upstream", { delayMs: 60_000 }, 504],
  ["a time-out", { delayMs: TIMEOUT_MS * 2 }, 504],
  ["a connection reset", { reset: true }, 502],
  ["status 500", { status: 500 }, 500],
  ["a body trickled over a minute", { trickleMs: 60_000 }, 504],
];

describe("the gateway process under upstream faults", () => {
  it.each(faults)(
    "answers %s with an error status and stays up",
    async (_fault, answer, status) => {
      tally.tried++;
      peer.queue("/v1/chat/completions", answer);
      const result = await chat();
      expect(result.status).toBe(status);
      expect(result.body).not.toContain(KEY);
      expect((await chat()).status).toBe(200);
      tally.refused++;
    },
    SLOW_CASE_MS,
  );

  it(
    "drops an answer over the size limit with 502 and stays up",
    async () => {
      tally.tried++;
      peer.queue("/v1/chat/completions", { body: Buffer.alloc(MAX_UPSTREAM_BYTES + 1, 0x78) });
      const result = await chat();
      expect(result.status).toBe(502);
      expect(JSON.parse(result.body)).toMatchObject({ error: { code: "upstream_too_large" } });
      expect((await chat()).status).toBe(200);
      tally.refused++;
    },
    SLOW_CASE_MS,
  );

  it("passes malformed JSON through unchanged, as the upstream's answer", async () => {
    peer.queue("/v1/chat/completions", { body: '{"choices": [' });
    expect(await chat()).toEqual({ status: 200, body: '{"choices": [' });
  });

  it(
    "keeps its memory bounded through thirty 20 MB answers, five at a time",
    async () => {
      const body = Buffer.alloc(20 * 1024 * 1024, 0x78);
      let peak = 0;
      for (let round = 0; round < 6; round++) {
        for (let i = 0; i < 5; i++) peer.queue("/v1/chat/completions", { body });
        const sizes = await Promise.all(
          Array.from({ length: 5 }, async () => {
            const result = await chat();
            return result.status === 200 ? result.body.length : result.status;
          }),
        );
        expect(sizes).toEqual(Array(5).fill(body.length));
        peak = Math.max(peak, ...serverProcesses().map(residentMegabytes));
      }
      // five answers in flight in one process need 5 × 20 MB twice over (received, then sent); a leak would grow per round
      expect(peak).toBeLessThan(768);
      expect((await chat()).status).toBe(200);
      expect(server.output()).not.toContain(KEY);
    },
    SLOW_CASE_MS,
  );
});
