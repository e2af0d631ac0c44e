import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../e2e/peer/scripted_peer";
import { type RunningServer, startLumoraServer } from "../../e2e/support/lumora_server";
import { recordTotals } from "./fault_totals";
import { call, eventually, liveClient, signUp } from "./support";

/**
 * Many users at once, each doing what the app does: ask the gateway, store the
 * conversation, and follow their history live, against the server process as
 * it runs. LUMORA_LOAD_SECONDS sets the length (60 s unless told).
 */

const USERS = Number(process.env.LUMORA_LOAD_USERS ?? 200);
const SECONDS = Number(process.env.LUMORA_LOAD_SECONDS ?? 60);
let peer: ScriptedPeer;
let server: RunningServer;

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  server = await startLumoraServer({
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: "0",
    LUMORA_WEB_ROOT: "/nonexistent",
    OPENAI_API_KEY: "sk-load",
    // every simulated user connects from loopback
    LUMORA_MAX_CONNECTIONS_PER_ADDRESS: "100000",
    LUMORA_SIGNUP_RATE: "0",
  });
});
afterAll(async () => {
  await server.stop();
  await peer.stop();
});

interface Tally {
  requests: number;
  errors: string[];
  stored: number;
  lost: number;
}

async function simulateUser(index: number, until: number, tally: Tally): Promise<void> {
  const { token, uid } = await signUp(server.url, `load${index}@example.com`);
  const live = await liveClient(server.url, token);
  const history = live.subscribe("collection", `Users/${uid}/History`);
  const written = new Set<string>();
  const latestIds = () => {
    return new Set(
      live
        .results(history)
        .at(-1)
        ?.map((d) => d.id),
    );
  };
  for (let turn = 0; Date.now() < until; turn++) {
    const text = `user ${index} turn ${turn}`;
    tally.requests++;
    const answer = await call(server.url, "POST", "/v1/chat/completions", {
      token,
      body: { model: "gpt-3.5-turbo", max_tokens: 16, messages: [{ role: "user", content: text }] },
    });
    if (answer.status !== 200) {
      tally.errors.push(`chat ${answer.status}: ${JSON.stringify(answer.body)}`);
      continue;
    }
    const content = (answer.body as { choices: { message: { content: string } }[] }).choices[0]?.message
      .content;
    const id = `c${turn}`;
    const stored = await call(server.url, "PUT", "/api/document", {
      token,
      body: {
        path: `Users/${uid}/History/${id}`,
        data: {
          id,
          date: "20-12-2026 20:00:00",
          option: "main_chat",
          messages: [{ requestText: text }, { textAnswer: content ?? null }],
        },
      },
    });
    if (stored.status !== 204) {
      tally.errors.push(`store ${stored.status}`);
      continue;
    }
    written.add(id);
    tally.stored++;
    try {
      await eventually(() => latestIds().has(id), 10_000);
    } catch {
      tally.errors.push(`user ${index}: ${id} never arrived live`);
    }
  }
  const seen = latestIds();
  tally.lost += [...written].filter((id) => !seen.has(id)).length;
  if (live.messages.some((message) => message.type === "error"))
    tally.errors.push(`user ${index}: live error`);
  live.close();
}

describe("load", () => {
  it(`serves ${USERS} users asking and following their history for ${SECONDS} s`, {
    timeout: (SECONDS + 120) * 1000,
  }, async () => {
    const tally: Tally = { requests: 0, errors: [], stored: 0, lost: 0 };
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(Array.from({ length: USERS }, (_, index) => simulateUser(index, until, tally)));
    recordTotals({
      suite: `load: ${USERS} users, ${SECONDS} s`,
      tried: tally.requests,
      refused: tally.errors.length,
      lost: tally.lost,
    });
    expect(tally.errors).toEqual([]);
    expect(tally.lost).toBe(0);
    expect(tally.stored).toBeGreaterThan(USERS);
  });
});
