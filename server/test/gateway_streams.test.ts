import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chatAnswer } from "../../e2e/peer/answers";
import { ScriptedPeer } from "../../e2e/peer/scripted_peer";
import { startLumoraServer } from "../../e2e/support/lumora_server";
import { eventually, signUp, startTestServer } from "./support";

/**
 * Streamed answers through the gateway, served in the server's own process
 * and by a gateway worker: events pass as the upstream sends them, and a
 * client that goes away ends the upstream request.
 */

let peer: ScriptedPeer;
const kinds = ["the server's process", "a gateway worker"] as const;
const servers = new Map<(typeof kinds)[number], { url: string; token: string; stop(): Promise<void> }>();

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  const env = { LUMORA_AI_UPSTREAM: peer.url, LUMORA_AI_RATE: "0", LUMORA_AI_TIMEOUT_MS: "10000" };
  const inProcess = await startTestServer(env);
  inProcess.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-streams" });
  const withWorkers = await startLumoraServer({
    ...env,
    LUMORA_GATEWAY_WORKERS: "1",
    LUMORA_WEB_ROOT: "/nonexistent",
    OPENAI_API_KEY: "sk-streams",
  });
  for (const [kind, server] of [
    [kinds[0], inProcess],
    [kinds[1], withWorkers],
  ] as const) {
    const { token } = await signUp(server.url, "streams@example.com");
    servers.set(kind, { url: server.url, token, stop: () => server.stop() });
  }
}, 60_000);
afterAll(async () => {
  await Promise.all([...servers.values()].map((server) => server.stop()));
  await peer.stop();
});
beforeEach(() => peer.reset());

interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** the data of each event received so far */
  events: string[];
  ended: Promise<void>;
  /** settles when the connection has closed, finished or broken */
  closed: Promise<void>;
  close(): void;
}

/** A streamed request on a connection of its own (so a worker serves it where there are workers). */
function openStream(url: string, token: string, path: string, body: object): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}${path}`, {
      method: "POST",
      agent: new http.Agent({ keepAlive: false }),
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
    request.on("response", (response) => {
      const events: string[] = [];
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
        let end = text.indexOf("\n\n");
        while (end >= 0) {
          events.push(text.slice(0, end).replace(/^data: /, ""));
          text = text.slice(end + 2);
          end = text.indexOf("\n\n");
        }
      });
      const ended = new Promise<void>((done) => response.on("end", done));
      const closed = new Promise<void>((done) => response.on("close", done));
      // a broken stream is what some cases wait for
      response.on("error", () => {});
      resolve({
        closed,
        status: response.statusCode ?? 0,
        headers: response.headers,
        events,
        ended,
        close: () => request.destroy(),
      });
    });
    request.on("error", reject);
    request.end(JSON.stringify({ ...body, stream: true }));
  });
}

const chatRequest = { model: "gpt-3.5-turbo", max_tokens: 50, messages: [{ role: "user", content: "Hi" }] };
const deltaOf = (event: string | undefined) =>
  event ? JSON.parse(event).choices[0].delta.content : undefined;

describe.each(kinds)("streams through %s", (kind) => {
  const server = {
    get url() {
      return servers.get(kind)?.url ?? "";
    },
    get token() {
      return servers.get(kind)?.token ?? "";
    },
  };

  it("passes each event on as the upstream sends it, unbuffered, and aborts the upstream when the client goes away", async () => {
    peer.queue("/v1/chat/completions", { stream: { pieces: ["Hello", " world"], holdAfterFirstMs: 60_000 } });
    const stream = await openStream(server.url, server.token, "/v1/chat/completions", chatRequest);

    expect(stream.status).toBe(200);
    expect(stream.headers["content-type"]).toBe("text/event-stream; charset=utf-8");
    expect(stream.headers["content-length"]).toBeUndefined();
    expect(stream.headers["content-encoding"]).toBeUndefined();
    expect(stream.headers["cache-control"]).toContain("no-transform");
    await eventually(() => stream.events.length > 0);
    expect(deltaOf(stream.events[0])).toBe("Hello");
    expect(peer.received[0]?.body).toMatchObject({ stream: true });
    expect(peer.received[0]?.closedEarly).toBe(false);

    stream.close();
    await eventually(() => peer.received[0]?.closedEarly === true);
  });

  it("delivers a whole stream intact, ending with [DONE]", async () => {
    const pieces = ["Une", " réponse", " 🌍", " entière."];
    peer.queue("/v1/chat/completions", { stream: { pieces, everyMs: 2 } });
    const stream = await openStream(server.url, server.token, "/v1/chat/completions", chatRequest);
    await stream.ended;

    expect(stream.events.at(-1)).toBe("[DONE]");
    expect(stream.events.slice(0, -1).map(deltaOf).join("")).toBe(pieces.join(""));
    expect(peer.received[0]?.closedEarly).toBe(false);
  });

  it.each([
    ["a single answer", { body: chatAnswer("Whole") }, 200, "Whole"],
    ["an error", { status: 429 }, 429, undefined],
  ])(
    "passes on %s from an upstream that does not stream, as it came",
    async (_case, answer, status, content) => {
      peer.queue("/v1/chat/completions", answer);
      const response = await fetch(`${server.url}/v1/chat/completions`, {
        method: "POST",
        headers: { authorization: `Bearer ${server.token}`, "content-type": "application/json" },
        body: JSON.stringify({ ...chatRequest, stream: true }),
      });
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toBe("application/json");
      const json = (await response.json()) as { choices: { message: { content: string } }[] };
      if (content) expect(json.choices[0]?.message.content).toBe(content);
      else expect(json).toHaveProperty("error");
    },
  );
});

describe("streams, bounded and switched off", () => {
  const started: { url: string; token: string; stop(): Promise<void> }[] = [];
  async function serverWith(env: Record<string, string>) {
    const server = await startTestServer({ LUMORA_AI_UPSTREAM: peer.url, LUMORA_AI_RATE: "0", ...env });
    server.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-streams" });
    const { token } = await signUp(server.url, "bounded@example.com");
    const running = { url: server.url, token, stop: () => server.stop() };
    started.push(running);
    return running;
  }
  afterAll(async () => {
    await Promise.all(started.map((server) => server.stop()));
  });

  it("breaks the client's connection when the upstream falls silent mid-stream, so a cut answer never looks whole", async () => {
    const server = await serverWith({ LUMORA_AI_TIMEOUT_MS: "300" });
    peer.queue("/v1/chat/completions", { stream: { pieces: ["Hello", " world"], holdAfterFirstMs: 5_000 } });
    const stream = await openStream(server.url, server.token, "/v1/chat/completions", chatRequest);
    const ended = await Promise.race([
      stream.ended.then(() => "ended"),
      new Promise<string>((resolve) => stream.closed.then(() => resolve("broken"))),
    ]);
    expect(ended).toBe("broken");
    expect(deltaOf(stream.events[0])).toBe("Hello");
    expect(stream.events).not.toContain("[DONE]");
    await eventually(() => peer.received[0]?.closedEarly === true);
  });

  it("with LUMORA_AI_STREAM=0, asks the upstream for the single answer and sends it whole", async () => {
    const server = await serverWith({ LUMORA_AI_STREAM: "0" });
    const response = await fetch(`${server.url}/v1/chat/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${server.token}`, "content-type": "application/json" },
      body: JSON.stringify({ ...chatRequest, stream: true }),
    });
    expect(response.headers.get("content-type")).toBe("application/json");
    const json = (await response.json()) as { choices: { message: { content: string } }[] };
    expect(json.choices[0]?.message.content).toBe("Scripted answer to: Hi");
    expect(peer.received[0]?.body).toEqual(chatRequest);
  });

  it("with LUMORA_AI_STREAM=0, still ends the upstream request when the client goes away (Stop)", async () => {
    const server = await serverWith({ LUMORA_AI_STREAM: "0" });
    peer.queue("/v1/chat/completions", { delayMs: 5_000 });
    const request = http.request(`${server.url}/v1/chat/completions`, {
      method: "POST",
      agent: new http.Agent({ keepAlive: false }),
      headers: { authorization: `Bearer ${server.token}`, "content-type": "application/json" },
    });
    request.on("error", () => {});
    request.end(JSON.stringify({ ...chatRequest, stream: true }));
    await eventually(() => peer.received.length === 1);
    request.destroy();
    await eventually(() => peer.received[0]?.closedEarly === true);
  });
});
