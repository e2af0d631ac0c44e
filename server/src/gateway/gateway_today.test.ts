import { readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { pictureJpegs } from "../../../e2e/peer/pictures";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { call, signUp, startTestServer, type TestServer } from "../../test/support";
import { runAdmin } from "../admin/cli";
import { MAX_STORED_PICTURE_BYTES } from "./picture_store";

/**
 * The gateway against an upstream that behaves as OpenAI's service does today
 * (the scripted peer's "today" profile): the app's requests, unchanged, get
 * answers in the shapes the app reads.
 */

const KEY = "sk-today-key";
const DAY = 24 * 60 * 60 * 1000;
let peer: ScriptedPeer;
let server: TestServer;
let user: { token: string; uid: string };
let other: { token: string; uid: string };
let later = 0;
const logged: string[] = [];

beforeAll(async () => {
  peer = await ScriptedPeer.start({ profile: "today" });
  // the server's log, for what the read of the models list found
  vi.spyOn(console, "log").mockImplementation((line: unknown) => logged.push(String(line)));
  server = await startTestServer(
    {
      LUMORA_AI_UPSTREAM: peer.url,
      LUMORA_AI_RATE: "0",
      // no case here waits for the limit; reading a picture past the store's cap takes seconds on a loaded machine
      LUMORA_AI_TIMEOUT_MS: "15000",
      // three of the peer's pictures
      LUMORA_PICTURE_STORE_MB: String((3 * 3003) / (1024 * 1024)),
    },
    { now: () => Date.now() + later },
  );
  server.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
  [user, other] = await Promise.all([
    signUp(server.url, "today@example.com"),
    signUp(server.url, "b@example.com"),
  ]);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
  await peer.stop();
});
afterEach(() => {
  peer.reset();
  later = 0;
});

const post = (endpoint: string, body: unknown, token = user.token) =>
  call(server.url, "POST", endpoint, { token, body });

const picturesDir = () => path.join(server.config.dataDir, "pictures");
const storedFiles = () => {
  try {
    return readdirSync(picturesDir());
  } catch {
    return [];
  }
};

describe("the gateway on today's service", () => {
  it("sends a completion of a retired model as a chat to its replacement and answers in the completion shape", async () => {
    const answer = await post("/v1/completions", {
      model: "text-davinci-003",
      max_tokens: 450,
      prompt: "Tell a joke",
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      object: "text_completion",
      choices: [{ text: "Scripted answer to: Tell a joke", index: 0, logprobs: null, finish_reason: "stop" }],
      usage: { prompt_tokens: 9, completion_tokens: 12, total_tokens: 21 },
    });
    // the list was read with the key, so the first request already went to the replacement
    expect(peer.received.map((request) => [request.path, request.body])).toEqual([
      [
        "/v1/chat/completions",
        { model: "gpt-5.6-terra", max_tokens: 450, messages: [{ role: "user", content: "Tell a joke" }] },
      ],
    ]);
    expect(peer.received[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it("learns once that a model takes max_completion_tokens, so only the first request meets the refusal", async () => {
    const body = { model: "gpt-4", max_tokens: 7000, messages: [{ role: "user", content: "Hi" }] };
    expect((await post("/v1/chat/completions", body)).status).toBe(200);
    expect((await post("/v1/chat/completions", body)).status).toBe(200);
    expect(peer.received.map((request) => request.body)).toEqual([
      { ...body, model: "gpt-5.6-sol" },
      { model: "gpt-5.6-sol", max_completion_tokens: 7000, messages: body.messages },
      { model: "gpt-5.6-sol", max_completion_tokens: 7000, messages: body.messages },
    ]);
  });

  it("streams a completion carried as a chat as completion chunks", async () => {
    const response = await fetch(`${server.url}/v1/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
      body: JSON.stringify({
        model: "text-davinci-003",
        max_tokens: 50,
        prompt: "Hello there",
        stream: true,
      }),
    });
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const events = (await response.text()).split("\n\n").filter((event) => event.startsWith("data: {"));
    const chunks = events.map((event) => JSON.parse(event.slice(6)));
    expect(chunks.every((chunk) => chunk.object === "text_completion")).toBe(true);
    expect(chunks.map((chunk) => chunk.choices[0].text).join("")).toBe("Scripted answer to: Hello there");
    expect(peer.received[0]?.path).toBe("/v1/chat/completions");
  });

  it("passes the upstream's 429 on with its Retry-After", async () => {
    peer.queue("/v1/chat/completions", { status: 429, headers: { "Retry-After": "17" } });
    const response = await fetch(`${server.url}/v1/chat/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
      body: JSON.stringify({ model: "gpt-3.5-turbo", max_tokens: 5, messages: [] }),
    });
    expect(response.status).toBe(429);
    expect(response.headers.get("retry-after")).toBe("17");
  });
});

describe("pictures on today's service", () => {
  async function generate(token = user.token): Promise<string[]> {
    const answer = await post(
      "/v1/images/generations",
      { n: 2, size: "512x512", prompt: "a lighthouse" },
      token,
    );
    expect(answer.status).toBe(200);
    return (answer.body as { data: { url: string }[] }).data.map((item) => item.url);
  }

  it("asks the picture model for a size it takes, and answers the base64 pictures as relay addresses", async () => {
    const urls = await generate();
    expect(peer.received.map((request) => request.body)).toEqual([
      { model: "gpt-image-2.5-sunburst", n: 2, size: "1024x1024", prompt: "a lighthouse" },
    ]);
    expect(urls).toHaveLength(2);
    for (const [index, url] of urls.entries()) {
      expect(url.startsWith(`${server.url}/relay/pictures/`)).toBe(true);
      // the card loads the address as it is; the grant in the fragment never leaves the app
      const shown = await fetch(url);
      expect(shown.headers.get("content-type")).toBe("image/jpeg");
      expect(
        Buffer.from(await shown.arrayBuffer()).equals(Buffer.from(pictureJpegs[index] as Uint8Array)),
      ).toBe(true);
    }
    const relay = (token: string) =>
      fetch(`${server.url}/relay/image?url=${encodeURIComponent(urls[0] as string)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
    const relayed = await relay(user.token);
    expect(relayed.status).toBe(200);
    expect(Buffer.from(await relayed.arrayBuffer()).equals(Buffer.from(pictureJpegs[0] as Uint8Array))).toBe(
      true,
    );
    expect((await relay(other.token)).status).toBe(403);
  });

  it("relays a stored picture past its grant's hour, for as long as it is kept, to its user only", async () => {
    const [url] = await generate();
    later = 2 * 60 * 60 * 1000;
    const relay = (address: string, token: string) =>
      fetch(`${server.url}/relay/image?url=${encodeURIComponent(address)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await relay(url as string, user.token)).status).toBe(200);
    expect((await relay(url as string, other.token)).status).toBe(403);
    // the grant still binds the address: changed, it is refused
    expect((await relay((url as string).replace(/\.jpg#/, ".png#"), user.token)).status).toBe(403);
  });

  it("removes the oldest pictures past the cap, and every picture past its days; a removed one answers 404", async () => {
    const [first] = await generate();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [third] = await generate();
    expect((await fetch(first as string)).status).toBe(404);
    expect((await fetch(third as string)).status).toBe(200);
    later = 31 * DAY;
    expect((await fetch(third as string)).status).toBe(404);
  });

  it.each([
    ["not base64", "%%%not base64%%%", "upstream_bad_picture"],
    ["not a picture", Buffer.from("<html>hello</html>").toString("base64"), "upstream_bad_picture"],
    [
      "larger than the cap",
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_STORED_PICTURE_BYTES)]).toString(
        "base64",
      ),
      "upstream_picture_too_large",
    ],
  ])(
    "answers a b64_json that is %s with 502, and stores none of the answer's pictures",
    async (_case, bad, code) => {
      const before = storedFiles();
      const good = Buffer.from(pictureJpegs[0] as Uint8Array).toString("base64");
      peer.queue("/v1/images/generations", {
        body: { created: 1, data: [{ b64_json: good }, { b64_json: bad }] },
      });
      const answer = await post("/v1/images/generations", { n: 2, size: "1024x1024", prompt: "x" });
      expect(answer.status).toBe(502);
      expect(answer.body).toMatchObject({ error: { code } });
      expect(storedFiles()).toEqual(before);
    },
  );
});

describe("the models list", () => {
  it("is read at the first request with the key, and its findings go to the log, without the key", async () => {
    await post("/v1/chat/completions", { model: "gpt-4", max_tokens: 5, messages: [] });
    expect(logged).toContain("AI models: every model the app uses is offered by the AI service.");
    expect(logged.join("\n")).not.toContain(KEY);
  });

  it.each([
    ["that is not JSON", { body: "<html>models</html>", contentType: "text/html" }],
    ["that hangs", { delayMs: 3000 }],
  ])(
    "from an upstream %s is reported, and the answers to requests still teach the gateway",
    async (_case, answer) => {
      const listless = await ScriptedPeer.start({ profile: "today" });
      listless.modelListAnswer = answer;
      const lines: string[] = [];
      const log = console.log;
      console.log = (line: unknown) => lines.push(String(line));
      const lonely = await startTestServer({
        LUMORA_AI_UPSTREAM: listless.url,
        LUMORA_AI_TIMEOUT_MS: "1000",
      });
      try {
        lonely.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
        const { token } = await signUp(lonely.url, "lonely@example.com");
        const body = { model: "gpt-3.5-turbo", max_tokens: 5, messages: [{ role: "user", content: "Hi" }] };
        const first = await call(lonely.url, "POST", "/v1/chat/completions", { token, body });
        expect(first.status).toBe(200);
        const second = await call(lonely.url, "POST", "/v1/chat/completions", { token, body });
        expect(second.status).toBe(200);
        // unknown, the name went unchanged once; the refusal taught the gateway the replacement
        expect(listless.received.map((request) => (request.body as { model: string }).model)).toEqual([
          "gpt-3.5-turbo",
          "gpt-5.6-terra",
          "gpt-5.6-terra",
        ]);
        expect(lines.join("\n")).toMatch(
          /AI models: not checked, (GET \/v1\/models did not answer a JSON|the list of models did not come in time)/,
        );
        expect(lines.join("\n")).toContain(
          'the AI service has no "gpt-3.5-turbo" any more; it is sent to "gpt-5.6-terra"',
        );
      } finally {
        console.log = log;
        await lonely.stop();
        await listless.stop();
      }
    },
  );
});

describe("the doctor", () => {
  it("tells of the running server's key, upstream and models, and never the key", async () => {
    const lines: string[] = [];
    await runAdmin(["doctor"], { LUMORA_DATA_DIR: server.config.dataDir }, (line) => lines.push(line));
    const text = lines.join("\n");
    expect(text).not.toContain(KEY);
    expect(lines[0]).toBe("AI service key: set");
    expect(text).toContain(`AI service ${peer.url}: answers, and lists its models`);
    expect(text).toMatch(/text-davinci-003\s+→ gpt-5\.6-terra \(replacement\): live/);
    expect(text).toMatch(/gpt-4\s+→ gpt-5\.6-sol \(replacement\): live/);
    expect(text).toMatch(/dall-e-2\s+→ gpt-image-2\.5-sunburst \(replacement\): live/);
  });

  it("tells a key the service refuses", async () => {
    peer.modelListAnswer = { status: 401 };
    const lines: string[] = [];
    await runAdmin(["doctor"], { LUMORA_DATA_DIR: server.config.dataDir }, (line) => lines.push(line));
    expect(lines[1]).toBe(
      `AI service ${peer.url}: answers, but lists no models (the AI service does not accept the key: GET /v1/models answered 401)`,
    );
  });

  it("tells an upstream without a list, and a missing key, from a healthy one", async () => {
    const classic = await ScriptedPeer.start();
    const keyless = await startTestServer({ LUMORA_AI_UPSTREAM: classic.url });
    try {
      const lines: string[] = [];
      const env = { LUMORA_DATA_DIR: keyless.config.dataDir };
      await runAdmin(["doctor"], env, (line) => lines.push(line));
      expect(lines[0]).toMatch(/^AI service key: not set \(OPENAI_API_KEY=\.\.\. npm start/);
      keyless.documents.set("ApplicationItems/settings", { openaiApiKey: KEY });
      lines.length = 0;
      await runAdmin(["doctor"], env, (line) => lines.push(line));
      expect(lines.join("\n")).toContain(
        `AI service ${classic.url}: answers, but lists no models (GET /v1/models answered 404)`,
      );
      expect(lines.join("\n")).toMatch(/gpt-4\s+→ gpt-4 \(unchanged\): not known/);
    } finally {
      await keyless.stop();
      await classic.stop();
    }
  });
});
