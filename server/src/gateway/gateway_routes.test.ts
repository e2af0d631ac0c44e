import OpenAI from "openai";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { call, signUp, startTestServer, type TestServer } from "../../test/support";
import { readConfig } from "../config";
import { buildFirebaseGateway } from "../http/server";
import { BackendUnavailable } from "./gateway_backend";
import { unlimited } from "./request_limit";

const KEY = "sk-settings-document-key";
let peer: ScriptedPeer;
let server: TestServer;
let user: { token: string; uid: string };

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  server = await startTestServer({
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_MODEL_MAP: JSON.stringify({ "text-davinci-003": "gpt-3.5-turbo-instruct" }),
    LUMORA_AI_TIMEOUT_MS: "300",
  });
  server.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
  user = await signUp(server.url, "ai@example.com");
});
afterAll(async () => {
  await server.stop();
  await peer.stop();
});
afterEach(() => peer.reset());

async function post(path: string, body: unknown, token: string | null = user.token) {
  const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    contentType: response.headers.get("content-type"),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe("the AI gateway", () => {
  it("serves the official openai client with a session token, and the key stays on the server", async () => {
    const seen: string[] = [];
    const client = new OpenAI({
      apiKey: user.token,
      baseURL: `${server.url}/v1`,
      maxRetries: 0,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        seen.push(JSON.stringify([...response.headers]), await response.clone().text());
        return response;
      },
    });
    const answer = await client.chat.completions.create({
      model: "gpt-3.5-turbo",
      max_tokens: 50,
      messages: [{ role: "user", content: "Hello" }],
    });
    expect(answer.choices[0]?.message.content).toBe("Scripted answer to: Hello");
    expect(peer.received).toHaveLength(1);
    expect(peer.received[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(seen.join("\n")).not.toContain(KEY);
  });

  it.each([
    ["no bearer", null],
    ["a bearer that is no session", "not-a-session"],
  ])("answers 401 in OpenAI's error format for %s, and forwards nothing", async (_case, token) => {
    const answer = await post("/v1/chat/completions", { model: "gpt-4", messages: [] }, token);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.bytes.toString())).toMatchObject({
      error: { message: expect.any(String), type: "invalid_request_error", code: "invalid_api_key" },
    });
    expect(peer.received).toHaveLength(0);
  });

  it.each([
    [
      "a 401 with its JSON body",
      { status: 401, body: { error: { message: "Incorrect API key" } }, contentType: "application/json" },
    ],
    ["a body without Content-Type", { status: 200, body: "raw café", contentType: null }],
    [
      "a Latin-1 text",
      {
        status: 200,
        body: Buffer.from([0x63, 0x61, 0x66, 0xe9]),
        contentType: "text/plain; charset=iso-8859-1",
      },
    ],
    ["a 503 overload", { status: 503, body: "busy", contentType: "text/plain" }],
  ])("passes %s back unchanged", async (_case, answer) => {
    peer.queue("/v1/completions", answer);
    const result = await post("/v1/completions", { model: "text-davinci-003", max_tokens: 5, prompt: "x" });
    expect(result.status).toBe(answer.status);
    expect(result.contentType).toBe(
      answer.contentType === undefined ? "application/json" : answer.contentType,
    );
    const expected =
      typeof answer.body === "string"
        ? Buffer.from(answer.body)
        : Buffer.isBuffer(answer.body)
          ? answer.body
          : Buffer.from(JSON.stringify(answer.body));
    expect(result.bytes.equals(expected)).toBe(true);
  });

  it("renames mapped models on the way out and keeps the body's other keys in order", async () => {
    await post("/v1/completions", { model: "text-davinci-003", max_tokens: 7, prompt: "Hi" });
    await post("/v1/chat/completions", { model: "gpt-4", max_tokens: 7, messages: [] });
    expect(peer.received.map((request) => request.body)).toEqual([
      { model: "gpt-3.5-turbo-instruct", max_tokens: 7, prompt: "Hi" },
      { model: "gpt-4", max_tokens: 7, messages: [] },
    ]);
    expect(Object.keys(peer.received[0]?.body as object)).toEqual(["model", "max_tokens", "prompt"]);
  });

  it("sends an upstream that lists no models the app's requests exactly as they came", async () => {
    const requests = [
      [
        "/v1/chat/completions",
        { model: "gpt-3.5-turbo", max_tokens: 500, messages: [{ role: "user", content: "é" }] },
      ],
      ["/v1/chat/completions", { model: "gpt-4", max_tokens: 7000, messages: [] }],
      ["/v1/images/generations", { n: 4, size: "512x512", prompt: "a cat" }],
    ] as const;
    for (const [path, body] of requests) expect((await post(path, body)).status).toBe(200);
    expect(peer.received.map((request) => [request.path, request.body])).toEqual(requests);
    const images = JSON.parse(
      (await post("/v1/images/generations", { n: 1, size: "512x512", prompt: "x" })).bytes.toString(),
    );
    expect(images.data[0].url).toMatch(new RegExp(`^${peer.url}/pictures/`));
  });

  it("reads the key for every request, so a new key counts at once", async () => {
    server.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-rotated" });
    await post("/v1/images/generations", { n: 1, size: "512x512", prompt: "a cat" });
    server.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
    await post("/v1/images/generations", { n: 1, size: "512x512", prompt: "a cat" });
    expect(peer.received.map((request) => request.headers.authorization)).toEqual([
      "Bearer sk-rotated",
      `Bearer ${KEY}`,
    ]);
  });

  it.each([
    [
      "the key is missing",
      () => server.documents.delete("ApplicationItems/settings"),
      {},
      503,
      "missing_api_key",
    ],
    ["the upstream hangs", () => {}, { delayMs: 1500 }, 504, "upstream_timeout"],
    [
      "the upstream trickles its body past the time-out",
      () => {},
      { trickleMs: 1500 },
      504,
      "upstream_timeout",
    ],
    ["the upstream drops the connection", () => {}, { reset: true }, 502, "upstream_unreachable"],
  ])("answers an OpenAI-style error when %s", async (_case, prepare, answer, status, code) => {
    prepare();
    peer.queue("/v1/chat/completions", answer);
    const result = await post("/v1/chat/completions", { model: "gpt-4", messages: [] });
    server.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
    expect(result.status).toBe(status);
    expect(JSON.parse(result.bytes.toString())).toMatchObject({
      error: { code, message: expect.any(String) },
    });
    expect(result.bytes.toString()).not.toContain(KEY);
  });
});

describe("the per-user request limit", () => {
  it("answers 429 past LUMORA_AI_RATE requests a minute, for that user only", async () => {
    const limited = await startTestServer({ LUMORA_AI_UPSTREAM: peer.url, LUMORA_AI_RATE: "2" });
    limited.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
    const [first, second] = await Promise.all([
      signUp(limited.url, "one@example.com"),
      signUp(limited.url, "two@example.com"),
    ]);
    const ask = async (token: string) =>
      (
        await call(limited.url, "POST", "/v1/completions", {
          token,
          body: { model: "text-davinci-003", prompt: "p" },
        })
      ).status;
    expect([
      await ask(first.token),
      await ask(first.token),
      await ask(first.token),
      await ask(second.token),
    ]).toEqual([200, 200, 429, 200]);
    await limited.stop();
  });
});

describe("the gateway in Firebase mode", () => {
  it("checks Firebase ID tokens and reads the key through its back end, and says 503 when it cannot ask", async () => {
    const config = readConfig({
      PORT: "0",
      LUMORA_BACKEND: "firebase",
      LUMORA_AI_UPSTREAM: peer.url,
      LUMORA_WEB_ROOT: "/nonexistent",
    });
    const { app } = await buildFirebaseGateway(config, {
      firebaseBackend: {
        identify: async (token) => {
          if (token === "during-outage")
            throw new BackendUnavailable("Firebase Authentication did not answer");
          return token === "firebase-id-token" ? { uid: "firebase-uid", verified: true } : null;
        },
        readKey: async () => "sk-from-firestore",
        writeKey: async () => {},
        relaySecret: async () => Buffer.alloc(32, 7),
        requestLimit: unlimited,
      },
    });
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    const ask = (token: string) =>
      fetch(`${url}/v1/chat/completions`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ model: "gpt-4", messages: [{ role: "user", content: "Hi" }] }),
      });
    expect((await ask("forged")).status).toBe(401);
    const outage = await ask("during-outage");
    expect(outage.status).toBe(503);
    expect(await outage.json()).toMatchObject({ error: { code: "backend_unavailable" } });
    const answer = await ask("firebase-id-token");
    expect(answer.status).toBe(200);
    expect(await answer.text()).not.toContain("sk-from-firestore");
    expect(peer.received.map((request) => request.headers.authorization)).toEqual([
      "Bearer sk-from-firestore",
    ]);
    await app.close();
  });
});
