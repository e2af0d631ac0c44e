import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type PeerAnswer, ScriptedPeer } from "../../e2e/peer/scripted_peer";
import { type RunningServer, spawnServerProcess, startLumoraServer } from "../../e2e/support/lumora_server";
import { recordTotals } from "./fault_totals";
import {
  call,
  eventually,
  liveClient,
  requestText,
  signUp,
  signUpUnverified,
  type WireAnswer,
} from "./support";

/**
 * Faults and attacks against the server process as `npm start` runs it, with
 * gateway workers on, over real sockets: hostile or slow clients, odd
 * requests, misbehaving upstreams. Every case must end in an answer that
 * holds; the server must stay up through all of them.
 */

/** Caps small enough to reach in a test. */
const LIMITS = {
  documents: 40,
  bytes: 8 * MIB(),
  subscriptions: 30,
  sockets: 4,
  buffered: MIB(),
  bodyMs: 1500,
  connections: 64,
  signUps: 30,
};
function MIB(): number {
  return 1024 * 1024;
}
const PROBE = "probe-password-of-the-login-screen-0123";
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
    LUMORA_MAX_COLLECTION_DOCUMENTS: String(LIMITS.documents),
    LUMORA_MAX_USER_BYTES: String(LIMITS.bytes),
    LUMORA_MAX_SUBSCRIPTIONS: String(LIMITS.subscriptions),
    LUMORA_MAX_LIVE_SOCKETS: String(LIMITS.sockets),
    LUMORA_LIVE_BUFFER_BYTES: String(LIMITS.buffered),
    LUMORA_BODY_TIMEOUT_MS: String(LIMITS.bodyMs),
    LUMORA_MAX_CONNECTIONS_PER_ADDRESS: String(LIMITS.connections),
    LUMORA_PROBE_PASSWORD: PROBE,
    LUMORA_SIGNUP_RATE: String(LIMITS.signUps),
  });
  token = (await signUp(server.url, "process-attacks@example.com")).token;
}, 60_000);
afterAll(async () => {
  recordTotals({ suite: "attacks on the server process", ...tally, lost: tally.tried - tally.refused });
  await server?.stop();
  await peer?.stop();
});

type Answer = WireAnswer<string>;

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
  const size = Math.ceil(bytes.length / pieces);
  const write = async (request: http.ClientRequest) => {
    if (pauseMs > 0) request.flushHeaders();
    for (let start = 0; start < bytes.length; start += size) {
      if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
      request.write(bytes.subarray(start, start + size));
    }
    request.end();
  };
  return requestText(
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
    (request) => void write(request),
  );
}

/** One request on a connection of its own, so a gateway call is served by a worker. */
function send(
  method: string,
  path: string,
  {
    body,
    headers = {},
    localAddress,
  }: { body?: unknown; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Answer> {
  return requestText(
    `${server.url}${path}`,
    {
      method,
      agent: false,
      localAddress,
      headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
      timeout: 15_000,
    },
    (request) => request.end(body === undefined ? undefined : JSON.stringify(body)),
  );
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

/**
 * A chat, then `request` with `body` on the same connection, which a worker
 * serves since the chat came first; the second answer.
 */
function onWorkerConnection(origin: string, request: string, body: string): Promise<Answer> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const ask = (method: string, path: string, text: string) =>
    requestText(
      `${server.url}${path}`,
      {
        method,
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": String(Buffer.byteLength(text)),
          authorization: `Bearer ${token}`,
          origin,
        },
      },
      (outgoing) => {
        // a body over the limit is answered from its length: the rest, unsent, cannot reset the answer
        if (text.length > MIB()) outgoing.write(text.slice(0, 256 * 1024));
        else outgoing.end(text);
      },
    );
  const [method = "GET", path = "/"] = request.split(" ");
  return ask("POST", "/v1/chat/completions", chatOf("first"))
    .then(() => ask(method, path, body))
    .finally(() => agent.destroy());
}

describe("answers read from other origins", () => {
  const bearer = () => ({ authorization: `Bearer ${token}` });
  const chat = { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "hi" }] };
  /** A picture address the gateway handed to this user, for the relay. */
  async function grantedPicture(origin: string): Promise<string> {
    const answer = await send("POST", "/v1/images/generations", {
      body: { prompt: "a cat", n: 1, size: "512x512" },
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
          body: { model: "text-davinci-003", prompt: "hi", max_tokens: 10 },
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a picture",
      200,
      (origin) =>
        send("POST", "/v1/images/generations", {
          body: { prompt: "a cat", n: 1, size: "512x512" },
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a picture out of bounds",
      400,
      (origin) =>
        send("POST", "/v1/images/generations", {
          body: { prompt: "a cat", n: 5, size: "512x512" },
          headers: { ...bearer(), origin },
        }),
    ],
    [
      "a document write over the body limit, after a chat on the worker's connection",
      413,
      (origin) => onWorkerConnection(origin, "PUT /api/document", "z".repeat(9 * MIB())),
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

/** A user of its own for a case, so its caps are untouched by the others. */
let users = 0;
const freshUser = () => signUp(server.url, `user-${++users}@example.com`);
const put = (who: { token: string }, path: string, data: unknown) =>
  call(server.url, "PUT", "/api/document", { token: who.token, body: { path, data } });

describe("what one user can take of the server", () => {
  it("refuses a document past the collection's cap, and still takes changes and deletions", async () => {
    tally.tried++;
    const user = await freshUser();
    const doc = (n: number) => `Users/${user.uid}/History/h${n}`;
    for (let n = 0; n < LIMITS.documents; n++) expect((await put(user, doc(n), { n })).status).toBe(204);
    const refused = await put(user, doc(LIMITS.documents), { n: "one too many" });
    expect(refused).toMatchObject({ status: 429, body: { error: { code: "resource-exhausted" } } });
    expect((await put(user, doc(0), { n: "changed" })).status).toBe(204);
    expect(
      (
        await call(server.url, "DELETE", `/api/document?path=${encodeURIComponent(doc(1))}`, {
          token: user.token,
        })
      ).status,
    ).toBe(204);
    expect((await put(user, doc(LIMITS.documents), { n: "room again" })).status).toBe(204);
    // another collection of the same user has its own count
    expect((await put(user, `Users/${user.uid}/Other/o1`, { n: 1 })).status).toBe(204);
    tally.refused++;
  });

  it("refuses bytes past the user's cap, by set and by update, and still takes a write that shrinks", async () => {
    tally.tried += 2;
    const user = await freshUser();
    const mega = "x".repeat(MIB() - 100);
    const fitting = Math.floor(LIMITS.bytes / JSON.stringify({ mega }).length);
    const doc = (n: number) => `Users/${user.uid}/Pictures/p${n}`;
    const small = `Users/${user.uid}/Pictures/small`;
    expect((await put(user, small, { s: 1 })).status).toBe(204);
    let n = 0;
    while ((await put(user, doc(n), { mega })).status === 204) n++;
    expect(n).toBe(fitting);
    expect((await put(user, doc(n), { mega })).body).toMatchObject({ error: { code: "resource-exhausted" } });
    tally.refused++;
    const patch = await call(server.url, "PATCH", "/api/document", {
      token: user.token,
      body: { path: small, fields: { more: "m".repeat(64 * 1024) } },
    });
    expect(patch).toMatchObject({ status: 429, body: { error: { code: "resource-exhausted" } } });
    tally.refused++;
    expect((await put(user, doc(0), { small: true })).status).toBe(204);
    expect((await put(user, doc(n), { mega })).status).toBe(204);
  });

  it("refuses subscriptions past the socket's cap and sockets past the user's", async () => {
    tally.tried += 2;
    const user = await freshUser();
    const client = await liveClient(server.url, user.token);
    const ids = Array.from({ length: LIMITS.subscriptions + 1 }, () =>
      client.subscribe("collection", `Users/${user.uid}/History`),
    );
    await eventually(() => ids.every((id) => client.of(id).length > 0));
    expect(ids.slice(0, -1).every((id) => client.of(id)[0]?.type === "collection")).toBe(true);
    expect(client.of(ids.at(-1) as number)[0]).toMatchObject({
      type: "error",
      error: { code: "resource-exhausted" },
    });
    tally.refused++;

    const others = await Promise.all(
      Array.from({ length: LIMITS.sockets - 1 }, () => liveClient(server.url, user.token)),
    );
    const extra = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`);
    await new Promise((resolve) => extra.once("open", resolve));
    const closed = new Promise<number>((resolve) => extra.once("close", resolve));
    extra.send(JSON.stringify({ type: "auth", token: user.token }));
    expect(await closed).toBe(4029);
    tally.refused++;
    // a socket closed makes room for another
    client.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const again = await liveClient(server.url, user.token);
    expect(again.messages[0]).toMatchObject({ type: "ready", uid: user.uid });
    for (const other of [...others, again]) other.close();
  });

  it("keeps a reader whose first results come at once and are larger than the bound", async () => {
    tally.tried++;
    const user = await freshUser();
    const big = "h".repeat(MIB() - 100);
    for (let n = 0; n < 4; n++)
      expect((await put(user, `Users/${user.uid}/History/h${n}`, { big })).status).toBe(204);
    const client = await liveClient(server.url, user.token);
    const closed = new Promise<number>((resolve) => client.socket.once("close", resolve));
    // the app's burst at start: the history, the feed, the profile, sent together
    const ids = [
      client.subscribe("collection", `Users/${user.uid}/History`),
      client.subscribe("collection", `Users/${user.uid}/Notifications`),
      client.subscribe("document", `Users/${user.uid}`),
    ];
    await eventually(() => ids.every((id) => client.of(id).length > 0), 10_000);
    const outcome = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve("open"), 300)),
    ]);
    expect(outcome).toBe("open");
    client.close();
    tally.refused++;
  });

  it("closes a subscriber that does not read its socket, and stays up", async () => {
    tally.tried++;
    const user = await freshUser();
    const big = "y".repeat(MIB() - 100);
    for (let n = 0; n < 6; n++)
      expect((await put(user, `Users/${user.uid}/History/b${n}`, { big })).status).toBe(204);
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`);
    await new Promise((resolve) => socket.once("open", resolve));
    let received = 0;
    socket.on("message", () => received++);
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    socket.send(JSON.stringify({ type: "auth", token: user.token }));
    await eventually(() => received > 0);
    socket.pause();
    // 30 subscriptions of a 6 MB collection, then changes to it: far more than the bound and the kernel hold
    for (let id = 1; id < LIMITS.subscriptions; id++) {
      socket.send(
        JSON.stringify({ type: "subscribe", id, kind: "collection", path: `Users/${user.uid}/History` }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let n = 0; n < 6; n++) await put(user, `Users/${user.uid}/History/b${n}`, { big: `${big}${n}` });
    socket.resume();
    expect(await closed).toBe(4008);
    expect(received).toBeLessThan(LIMITS.subscriptions + 6 * LIMITS.subscriptions);
    expect((await call(server.url, "GET", "/api/auth/me", { token: user.token })).status).toBe(200);
    tally.refused++;
  }, 60_000);

  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  const bodies: [name: string, status: number, path: string, body: () => string][] = [
    [
      "a chat nested 100,000 deep",
      400,
      "/v1/chat/completions",
      () => `{"model":"gpt-3.5-turbo","messages":${nested(100_000)}}`,
    ],
    ["a chat over the body limit", 413, "/v1/chat/completions", () => chatOf("z".repeat(9 * MIB()))],
    [
      "a document nested 100,000 deep",
      400,
      "/api/document",
      () => `{"path":"Users/x/History/h","data":{"a":${nested(100_000)}}}`,
    ],
    [
      "a document over the body limit",
      413,
      "/api/document",
      () => `{"path":"Users/x/History/h","data":{"a":"${"z".repeat(9 * MIB())}"}}`,
    ],
  ];
  it.each(bodies)(
    "answers %s with %i, on a connection of its own and on a worker's",
    async (_name, status, path, body) => {
      tally.tried += 2;
      const method = path === "/api/document" ? "PUT" : "POST";
      const alone = await sendRaw(method, path, body());
      expect(alone).toBe(status);
      tally.refused++;
      // a connection that opened with a chat is a worker's, which passes the document API on
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      expect(await sendRaw("POST", "/v1/chat/completions", chatOf("first"), agent)).toBe(200);
      expect(await sendRaw(method, path, body(), agent)).toBe(status);
      agent.destroy();
      tally.refused++;
    },
  );
});

/**
 * A request's status. A body over a megabyte is declared whole but only its
 * start is sent: the answer must come from the declared length, and a client
 * still writing when the server closes would lose the answer to EPIPE.
 */
function sendRaw(
  method: string,
  path: string,
  body: string,
  agent: http.Agent | false = false,
): Promise<number> {
  const bytes = Buffer.from(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${path}`,
      {
        method,
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": String(bytes.length),
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
        if (bytes.length > MIB()) response.on("end", () => request.destroy());
      },
    );
    request.on("error", reject);
    if (bytes.length > MIB()) request.write(bytes.subarray(0, 256 * 1024));
    else request.end(bytes);
  });
}

/** A raw connection to the server, from `localAddress` (any of 127/8 reaches a loopback server). */
async function connect(localAddress = "127.0.0.1"): Promise<net.Socket & { ended: Promise<void> }> {
  const { port } = new URL(server.url);
  const socket = net.connect({ host: "127.0.0.1", port: Number(port), localAddress });
  await new Promise((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  socket.on("error", () => {});
  const ended = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  return Object.assign(socket, { ended });
}

describe("slow and many connections", () => {
  const head = (method: string, path: string) =>
    `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Length: 1000\r\n\r\n`;
  const trickled: [name: string, first: () => string, then: () => string][] = [
    ["a document write", () => "", () => head("PUT", "/api/document")],
    ["a chat, on a worker's connection", () => "", () => head("POST", "/v1/chat/completions")],
    [
      "a document write after a chat, passed on by a worker",
      () => {
        const body = chatOf("first");
        return `POST /v1/chat/completions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      },
      () => head("PUT", "/api/document"),
    ],
  ];
  it.each(trickled)(
    "closes %s whose body trickles in past the time limit",
    { timeout: 30_000 },
    async (_name, first, then) => {
      tally.tried++;
      const socket = await connect();
      let sent = 0;
      let isClosed = false;
      socket.ended.then(() => {
        isClosed = true;
      });
      const opening = first();
      if (opening) {
        const answered = new Promise((resolve) => socket.once("data", resolve));
        socket.write(opening);
        await answered;
      }
      socket.write(then());
      // a byte every 200 ms: the 1,000 declared would take over three minutes
      while (!isClosed && sent < 1000) {
        socket.write("x");
        sent++;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(sent).toBeLessThan(1000);
      tally.refused++;
    },
  );

  it("closes connections from one address past its cap, and serves the others", async () => {
    tally.tried++;
    const held = await Promise.all(Array.from({ length: LIMITS.connections }, () => connect("127.0.0.2")));
    const extra = await connect("127.0.0.2");
    await extra.ended;
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stillOpen = held.filter((socket) => !socket.destroyed && socket.readyState === "open");
    expect(stillOpen).toHaveLength(LIMITS.connections);
    expect((await call(server.url, "GET", "/api/auth/me", { token })).status).toBe(200);
    for (const socket of held.slice(0, 10)) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const again = await connect("127.0.0.2");
    const answer = new Promise<string>((resolve) => again.once("data", (data) => resolve(data.toString())));
    again.write("GET /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(await answer).toMatch(/^HTTP\/1\.1 4\d\d/);
    for (const socket of [...held, again]) socket.destroy();
    tally.refused++;
  });
});

describe("requests a worker passes on to the server", () => {
  it("are not refused because other clients' passed-on requests fill loopback's connection cap", async () => {
    tally.tried++;
    // more held requests than one address may hold in one process, spread over the workers
    const held = await Promise.all(
      Array.from({ length: LIMITS.connections + 30 }, () => connect("127.0.0.10")),
    );
    for (const socket of held) {
      socket.write(
        `POST /v1/not-a-gateway-call HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    // another client's request after its chat, on the worker's connection
    const socket = await connect("127.0.0.11");
    const body = chatOf("first");
    const answers: string[] = [];
    socket.on("data", (data: Buffer) => answers.push(data.toString()));
    socket.write(
      `POST /v1/chat/completions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    await eventually(() => answers.join("").includes("\r\n\r\n"));
    expect(answers.join("")).toMatch(/^HTTP\/1\.1 200/);
    socket.write(`GET /api/auth/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    await eventually(() => answers.join("").split("HTTP/1.1 ").length === 3 || socket.destroyed);
    expect(answers.join("").split("HTTP/1.1 ")[2]).toMatch(/^200/);
    for (const one of [...held, socket]) one.destroy();
    tally.refused++;
  });
});

const signIn = (email: string, password: string) =>
  call(server.url, "POST", "/api/auth/sign-in", { body: { email, password } });
const codeOf = (answer: { body: unknown }) =>
  (answer.body as { error?: { code?: string } }).error?.code ?? "ok";

describe("guessing passwords", () => {
  it("checks no more than the allowed guesses of 200 sent at once", async () => {
    tally.tried++;

    await signUp(server.url, "guessed@example.com", "the-right-one");
    const guesses = Array.from({ length: 200 }, (_, n) => (n === 100 ? "the-right-one" : `guess-${n}`));
    // from four addresses, since one holds at most LIMITS.connections connections
    const codes = await Promise.all(
      guesses.map(async (guess, n) => {
        const answer = await send("POST", "/api/auth/sign-in", {
          body: { email: "guessed@example.com", password: guess },
          localAddress: `127.0.0.${3 + (n % 4)}`,
        });
        return codeOf({ body: JSON.parse(answer.body) });
      }),
    );
    const checked = codes.filter((code) => code !== "too-many-requests");
    expect(checked.length).toBeLessThanOrEqual(10);
    expect(codes).not.toContain("ok");
    tally.refused++;
  });

  it("does not count the login screen's probe, and tells it when the address is locked", async () => {
    tally.tried += 2;
    await signUp(server.url, "probed@example.com", "the-password");
    for (let n = 0; n < 9; n++)
      expect(codeOf(await signIn("probed@example.com", `guess-${n}`))).toBe("wrong-password");
    for (let n = 0; n < 3; n++)
      expect(codeOf(await signIn("probed@example.com", PROBE))).toBe("wrong-password");
    expect(codeOf(await signIn("probed@example.com", "the-password"))).toBe("ok");
    tally.refused++;
    for (let n = 0; n < 10; n++) await signIn("probed@example.com", `again-${n}`);
    expect(codeOf(await signIn("probed@example.com", PROBE))).toBe("too-many-requests");
    // nor can the probe be anyone's password
    expect(
      codeOf(
        await call(server.url, "POST", "/api/auth/sign-up", {
          body: { email: "p@example.com", password: PROBE },
        }),
      ),
    ).toBe("weak-password");
    tally.refused++;
  });
});

describe("reset links", () => {
  const outbox = async (email: string) => {
    const mails = (await call(server.url, "GET", "/__dev/outbox")).body as { to: string; link: string }[];
    return mails
      .filter((mail) => mail.to === email && mail.link.includes("mode=resetPassword"))
      .map((mail) => new URL(mail.link));
  };
  const askReset = (email: string) =>
    call(server.url, "POST", "/api/auth/send-password-reset", { body: { email } });
  const useLink = async (link: URL, password: string) => {
    const response = await fetch(`${server.url}/auth/action`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        mode: "resetPassword",
        oobCode: link.searchParams.get("oobCode") ?? "",
        password,
      }),
    });
    await response.text();
    return response.status;
  };
  const opens = async (link: URL) => (await fetch(`${server.url}${link.pathname}${link.search}`)).status;

  it("are all refused once one of them has set a new password", async () => {
    tally.tried += 2;
    await signUp(server.url, "reset-twice@example.com", "first-password");
    await askReset("reset-twice@example.com");
    await askReset("reset-twice@example.com");
    const [first, second] = await outbox("reset-twice@example.com");
    expect(await useLink(first as URL, "second-password")).toBe(200);
    expect(await opens(second as URL)).toBe(400);
    expect(await useLink(second as URL, "third-password")).toBe(400);
    expect(codeOf(await signIn("reset-twice@example.com", "second-password"))).toBe("ok");
    tally.refused += 2;
  });

  it("are all refused once the password is changed in the app", async () => {
    tally.tried++;
    const { token: session } = await signUp(server.url, "changed-in-app@example.com", "first-password");
    await askReset("changed-in-app@example.com");
    const [link] = await outbox("changed-in-app@example.com");
    const changed = await call(server.url, "POST", "/api/auth/update-password", {
      token: session,
      body: { password: "second-password" },
    });
    expect(changed.status).toBe(200);
    expect(await useLink(link as URL, "taken-over")).toBe(400);
    expect(codeOf(await signIn("changed-in-app@example.com", "second-password"))).toBe("ok");
    tally.refused++;
  });
});

describe("who the gateway serves", () => {
  const asks: [name: string, path: string, body: unknown][] = [
    [
      "a chat",
      "/v1/chat/completions",
      { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "hi" }] },
    ],
    ["a completion", "/v1/completions", { model: "text-davinci-003", prompt: "hi", max_tokens: 10 }],
    ["a picture", "/v1/images/generations", { prompt: "a cat", n: 1, size: "512x512" }],
  ];
  it.each(asks)(
    "refuses %s to an account that never verified its address with 403",
    async (_name, path, body) => {
      tally.tried++;
      const before = peer.received.length;
      const { token: unverified } = await signUpUnverified(
        server.url,
        `unverified-${path.length}@example.com`,
      );
      const answer = await send("POST", path, { body, headers: { authorization: `Bearer ${unverified}` } });
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.body)).toMatchObject({ error: { code: "email_not_verified" } });
      expect(peer.received.length).toBe(before);
      tally.refused++;
    },
  );

  it("takes a limited number of sign-ups from one address", async () => {
    tally.tried++;
    const signUpFrom = async (n: number) => {
      const answer = await send("POST", "/api/auth/sign-up", {
        body: { email: `many-${n}@example.com`, password: "secret-1" },
        localAddress: "127.0.0.8",
      });
      return answer.status;
    };
    const statuses: number[] = [];
    for (let n = 0; n <= LIMITS.signUps; n++) statuses.push(await signUpFrom(n));
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // nor does it pass for another address by naming one in the header the workers use
    const named = await send("POST", "/api/auth/sign-up", {
      body: { email: "named-address@example.com", password: "secret-1" },
      headers: { "x-lumora-passed-on": "203.0.113.7" },
      localAddress: "127.0.0.8",
    });
    expect(named.status).toBe(429);
    // another address is not held back by it
    expect(
      (
        await send("POST", "/api/auth/sign-up", {
          body: { email: "other-address@example.com", password: "secret-1" },
          localAddress: "127.0.0.9",
        })
      ).status,
    ).toBe(200);
    tally.refused++;
  });
});

describe("the service key and a hostile upstream", () => {
  const key = () => server.serviceKey;
  const unicode = (text: string) =>
    [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");
  const echoes: [name: string, answer: () => PeerAnswer][] = [
    [
      "in a success body",
      () => ({ body: `{"choices":[{"message":{"role":"assistant","content":"Bearer ${key()}"}}]}` }),
    ],
    [
      "in an error body",
      () => ({ status: 401, body: `{"error":{"message":"Incorrect API key provided: ${key()}"}}` }),
    ],
    ["JSON-escaped", () => ({ status: 400, body: `{"error":{"message":"${unicode(key())}"}}` })],
    [
      "percent-encoded",
      () => ({ status: 400, body: `{"error":{"message":"${encodeURIComponent(`Bearer ${key()}`)}"}}` }),
    ],
    ["in the Content-Type", () => ({ contentType: `application/json; echo="Bearer ${key()}"` })],
    ["in a Content-Type that is no media type", () => ({ contentType: `Bearer ${key()}` })],
    [
      "in a stream whose pieces split it",
      () => ({
        // ten pieces: the key falls across at least one cut
        body: `data: {"choices":[{"delta":{"content":"${key()} ${key()}"}}]}\n\ndata: [DONE]\n\n`,
        contentType: "text/event-stream",
        trickleMs: 100,
      }),
    ],
    [
      "split across the deltas of a stream, which the client joins",
      () => ({
        body: [
          key().slice(0, 3),
          key().slice(3, 9),
          key().slice(9),
          " and ",
          `x${key().slice(0, 5)}`,
          key().slice(5),
        ]
          .map(
            (content) => `data: {"choices":[{"index":0,"delta":{"content":${JSON.stringify(content)}}}]}\n\n`,
          )
          .concat([
            'data: {"choices":[{"index":0,"delta":{},"finish_reason":"stop"}]}\n\n',
            "data: [DONE]\n\n",
          ])
          .join(""),
        contentType: "text/event-stream",
      }),
    ],
  ];
  /** The answer text as the app reads a stream: the first choice's delta contents joined. */
  const joinedContent = (body: string) =>
    body
      .split("\n")
      .filter((line) => line.startsWith("data: {"))
      .map((line) => JSON.parse(line.slice(6)).choices?.[0]?.delta?.content ?? "")
      .join("");
  it.each(echoes)(
    "never hands the key to the client when the upstream echoes it %s",
    async (_name, answer) => {
      for (const stream of [false, true]) {
        tally.tried++;
        peer.queue("/v1/chat/completions", answer());
        const reply = await send("POST", "/v1/chat/completions", {
          body: { ...JSON.parse(chatOf("hi")), stream },
          headers: { authorization: `Bearer ${token}` },
        });
        expect(reply.status).toBeGreaterThan(0);
        const seen = `${JSON.stringify(reply.headers)}\n${reply.body}`;
        expect(seen).not.toContain(key());
        expect(seen).not.toContain(unicode(key()).slice(0, 24));
        expect(seen).not.toContain(encodeURIComponent(key()));
        expect(joinedContent(reply.body)).not.toContain(key());
        expect(reply.headers["content-type"] ?? "").not.toMatch(/Bearer/);
        tally.refused++;
      }
    },
  );
});

describe("the relay and addresses it must not fetch", () => {
  it("refuses picture addresses on this machine or a private network before connecting", async () => {
    const bait = net.createServer((socket) => {
      connections++;
      socket.destroy();
    });
    let connections = 0;
    await new Promise<void>((resolve) => bait.listen(0, "127.0.0.1", resolve));
    const port = (bait.address() as net.AddressInfo).port;
    const own = new URL(server.url);
    const addresses = [
      `http://127.0.0.1:${port}/p.png`,
      `http://localhost:${port}/p.png`,
      `http://127.1:${port}/p.png`,
      `http://2130706433:${port}/p.png`,
      `http://[::ffff:127.0.0.1]:${port}/p.png`,
      `http://[::1]:${port}/p.png`,
      `http://0.0.0.0:${port}/p.png`,
      "http://10.0.0.1/p.png",
      "http://192.168.1.1/p.png",
      "http://169.254.169.254/latest/meta-data/",
      "http://[fe80::1]/p.png",
      // IPv4 inside IPv6: NAT64 passes these on to the private IPv4 address; IPv4-compatible; site-local
      "http://[64:ff9b::a9fe:a9fe]/latest/meta-data/",
      "http://[64:ff9b:1::a00:1]/p.png",
      `http://[::7f00:1]:${port}/p.png`,
      "http://[fec0::1]/p.png",
      `http://127.0.0.1:${own.port}/__dev/outbox`,
    ];
    peer.queue("/v1/images/generations", {
      body: { created: 1, data: addresses.map((url) => ({ url })) },
    });
    const generated = await send("POST", "/v1/images/generations", {
      body: { prompt: "a cat", n: 4, size: "512x512" },
      headers: { authorization: `Bearer ${token}` },
    });
    const granted = (JSON.parse(generated.body) as { data: { url: string }[] }).data.map((item) => item.url);
    expect(granted).toHaveLength(addresses.length);
    for (const url of granted) {
      tally.tried++;
      const answer = await send("GET", `/relay/image?url=${encodeURIComponent(url)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect([url, answer.status]).toEqual([url, 403]);
      tally.refused++;
    }
    expect(connections).toBe(0);
    bait.close();
  });
});

describe("security headers on what the server process and its workers answer", () => {
  const chat = { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "hi" }] };
  const asks: [name: string, ask: () => Promise<Answer>][] = [
    ["a page", () => send("GET", "/")],
    ["a missing asset", () => send("GET", "/assets/missing.js")],
    ["a document API answer", () => send("GET", "/api/auth/me")],
    [
      "a chat, from a worker",
      () =>
        send("POST", "/v1/chat/completions", { body: chat, headers: { authorization: `Bearer ${token}` } }),
    ],
    [
      "a streamed chat, from a worker",
      () =>
        send("POST", "/v1/chat/completions", {
          body: { ...chat, stream: true },
          headers: { authorization: `Bearer ${token}` },
        }),
    ],
    ["a refusal from a worker", () => send("POST", "/v1/chat/completions", { body: chat })],
    [
      "a document write over the body limit, refused by a worker",
      () => onWorkerConnection("https://localhost", "PUT /api/document", "z".repeat(9 * MIB())),
    ],
  ];
  it.each(asks)("go with %s: no sniffing, no referrer, no framing", async (_name, ask) => {
    tally.tried++;
    const { headers } = await ask();
    expect([
      headers["x-content-type-options"],
      headers["referrer-policy"],
      headers["x-frame-options"],
    ]).toEqual(["nosniff", "no-referrer", "DENY"]);
    tally.refused++;
  });
});

describe("a careless deployment", () => {
  it.each(["lumora.db", "lumora.db-wal", "lumora.db-shm", "admin.json"])(
    "keeps %s readable by its owner only",
    (name) => {
      tally.tried++;
      const file = path.join(server.dataDir, name);
      expect(existsSync(file)).toBe(true);
      expect((statSync(file).mode & 0o777).toString(8)).toBe("600");
      tally.refused++;
    },
  );

  /** The server's output when started with `env`, once it is running or has stopped. */
  async function startWith(env: Record<string, string>): Promise<{ started: boolean; output: string }> {
    const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-deploy-"));
    try {
      const started = await spawnServerProcess(dataDir, {
        LUMORA_WEB_ROOT: "/nonexistent",
        LUMORA_GATEWAY_WORKERS: "0",
        ...env,
      });
      started.child.kill("SIGTERM");
      await started.exited;
      return { started: true, output: started.output() };
    } catch (error) {
      return { started: false, output: String(error) };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it.each(["prod", "Production", " production", "production ", "dev", ""])(
    "does not start with LUMORA_ENV=%j, and says why",
    { timeout: 30_000 },
    async (value) => {
      tally.tried++;
      const { started, output } = await startWith({ LUMORA_ENV: value });
      expect(started).toBe(false);
      expect(output).toContain('LUMORA_ENV must be exactly "development" or "production"');
      tally.refused++;
    },
  );

  it("warns when the development pages are open to the network", { timeout: 30_000 }, async () => {
    tally.tried++;
    const open = await startWith({ HOST: "0.0.0.0" });
    expect(open.output).toContain("development pages");
    expect(open.output).toMatch(/open to the network/);
    const loopback = await startWith({ HOST: "127.0.0.1" });
    expect(loopback.output).not.toMatch(/open to the network/);
    tally.refused++;
  });
});

describe("the admin endpoint through a worker's connection", () => {
  // even with the admin token (as if it had leaked), a client elsewhere must not reach it
  const adminToken = () =>
    (JSON.parse(readFileSync(path.join(server.dataDir, "admin.json"), "utf8")) as { token: string }).token;
  it.each([
    "/__admin/set-key",
    "/%5F_admin/set-key",
    "/%5f%5fadmin/set-key",
    "/_%5Fadmin/set-key",
    "/__admin%2Fset-key",
    "//__admin/set-key",
    "/__admin/set-key?x=1",
  ])("refuses %s after a chat on the same connection", async (target) => {
    tally.tried++;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (method: string, path: string, body: unknown, headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${server.url}${path}`,
          { method, agent, headers: { "content-type": "application/json", ...headers } },
          (response) => {
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          },
        );
        request.on("error", reject);
        request.end(JSON.stringify(body));
      });
    expect(
      await ask("POST", "/v1/chat/completions", JSON.parse(chatOf("first")), {
        authorization: `Bearer ${token}`,
      }),
    ).toBe(200);
    const status = await ask(
      "POST",
      target,
      { key: "sk-taken-over" },
      { "x-lumora-admin-token": adminToken() },
    );
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    agent.destroy();
    // the key is still the one the server started with
    peer.queue("/v1/chat/completions", {});
    const before = peer.received.length;
    await send("POST", "/v1/chat/completions", {
      body: JSON.parse(chatOf("after")),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(peer.received[before]?.headers.authorization).toBe(`Bearer ${server.serviceKey}`);
    tally.refused++;
  });
});

describe("odd live messages", () => {
  const odd: [name: string, frame: string | Buffer][] = [
    ["a binary frame", Buffer.from([0, 159, 146, 150])],
    ["JSON null", "null"],
    ["a bare number", "42"],
    [
      "a negative id",
      JSON.stringify({ type: "subscribe", id: -1, kind: "collection", path: "Users/x/History" }),
    ],
    [
      "an id past safe integers",
      '{"type":"subscribe","id":1e300,"kind":"collection","path":"Users/x/History"}',
    ],
    ["an unsubscribe of nothing", JSON.stringify({ type: "unsubscribe", id: 12345 })],
    [
      "a path that is an object",
      JSON.stringify({ type: "subscribe", id: 1, kind: "collection", path: { a: 1 } }),
    ],
    ["a second auth with another token", JSON.stringify({ type: "auth", token: "forged" })],
    ["deeply nested JSON", `${"[".repeat(20_000)}${"]".repeat(20_000)}`],
  ];
  it.each(odd)("answers %s without harm, and the server stays up", async (_name, frame) => {
    tally.tried++;
    const client = await liveClient(server.url, token);
    const count = client.messages.length;
    client.socket.send(frame);
    client.socket.send(JSON.stringify({ type: "unsubscribe", id: 999 }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(client.messages.slice(count).every((message) => message.type === "error")).toBe(true);
    client.close();
    expect((await call(server.url, "GET", "/api/auth/me", { token })).status).toBe(200);
    tally.refused++;
  });
});

describe("sign-ups passed on by a worker", () => {
  it("count against the client's address, not the worker's", { timeout: 30_000 }, async () => {
    tally.tried++;
    const onWorkerConnection = (localAddress: string) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
        new Promise<number>((resolve, reject) => {
          const request = http.request(
            `${server.url}${path}`,
            { method: "POST", agent, headers: { "content-type": "application/json", ...headers } },
            (response) => {
              response.resume();
              response.on("end", () => resolve(response.statusCode ?? 0));
            },
          );
          request.on("error", reject);
          request.end(JSON.stringify(body));
        });
      return { agent, post };
    };
    const first = onWorkerConnection("127.0.0.10");
    expect(
      await first.post("/v1/chat/completions", JSON.parse(chatOf("first")), {
        authorization: `Bearer ${token}`,
      }),
    ).toBe(200);
    const statuses: number[] = [];
    for (let n = 0; n <= LIMITS.signUps; n++) {
      statuses.push(
        await first.post("/api/auth/sign-up", { email: `passed-${n}@example.com`, password: "secret-1" }),
      );
    }
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    first.agent.destroy();
    const second = onWorkerConnection("127.0.0.11");
    expect(
      await second.post("/v1/chat/completions", JSON.parse(chatOf("first")), {
        authorization: `Bearer ${token}`,
      }),
    ).toBe(200);
    expect(
      await second.post("/api/auth/sign-up", { email: "passed-other@example.com", password: "secret-1" }),
    ).toBe(200);
    second.agent.destroy();
    tally.refused++;
  });
});

describe("what the gateway passes on", () => {
  const chatWith = (extra: object) => ({
    model: "gpt-3.5-turbo",
    messages: [{ role: "user", content: "hi" }],
    ...extra,
  });
  const pictureWith = (extra: object) => ({ prompt: "a cat", n: 1, size: "512x512", ...extra });
  const outOfBounds: [name: string, path: string, body: unknown][] = [
    ["five pictures", "/v1/images/generations", pictureWith({ n: 5 })],
    ["a hundred pictures", "/v1/images/generations", pictureWith({ n: 100 })],
    ["no picture", "/v1/images/generations", pictureWith({ n: 0 })],
    ["a size no feature uses", "/v1/images/generations", pictureWith({ size: "256x256" })],
    ["a huge size", "/v1/images/generations", pictureWith({ size: "4096x4096" })],
    ["more tokens than any feature", "/v1/chat/completions", chatWith({ max_tokens: 7001 })],
    [
      "a million tokens",
      "/v1/completions",
      { model: "text-davinci-003", prompt: "hi", max_tokens: 1_000_000 },
    ],
    ["a fraction of a token", "/v1/chat/completions", chatWith({ max_tokens: 1.5 })],
    ["a model the app never names", "/v1/chat/completions", chatWith({ model: "gpt-4-32k" })],
    ["a chat model for a completion", "/v1/completions", { model: "gpt-4", prompt: "hi" }],
    ["no model", "/v1/chat/completions", { messages: [{ role: "user", content: "hi" }] }],
    ["a tool's message", "/v1/chat/completions", chatWith({ messages: [{ role: "tool", content: "x" }] })],
    ["a body that is a list", "/v1/chat/completions", [chatWith({})]],
  ];
  it.each(outOfBounds)("refuses %s with 400 and sends nothing upstream", async (_name, path, body) => {
    tally.tried++;
    const before = peer.received.length;
    const answer = await send("POST", path, { body, headers: { authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: { code: "parameter_out_of_bounds" } });
    expect(peer.received.length).toBe(before);
    tally.refused++;
  });

  it("passes on only the parameters the app's requests use", async () => {
    tally.tried++;
    const before = peer.received.length;
    const answer = await send("POST", "/v1/chat/completions", {
      body: chatWith({
        max_tokens: 7000,
        n: 8,
        temperature: 2,
        logit_bias: { 50256: 100 },
        tools: [{ type: "function" }],
        messages: [{ role: "user", content: "hi", name: "x", tool_calls: [] }],
      }),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    const forwarded = peer.received[before]?.body as Record<string, unknown>;
    expect(Object.keys(forwarded).sort()).toEqual(["max_tokens", "messages", "model"]);
    expect(forwarded.messages).toEqual([{ role: "user", content: "hi" }]);
    tally.refused++;
  });
});
