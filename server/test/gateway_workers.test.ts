import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../e2e/peer/scripted_peer";
import { type RunningServer, startLumoraServer } from "../../e2e/support/lumora_server";
import { ADMIN_FILE, ADMIN_TOKEN_HEADER } from "../src/admin/admin_routes";
import { requestText, signUp, type WireAnswer } from "./support";

/**
 * The server process with two gateway workers: connections that open with a
 * gateway call are served by a worker, which counts the request limit in the
 * same database, signs picture grants with the same secret, and passes every
 * other request through.
 */

const KEY = "sk-workers-key";
const RATE = 8;
let peer: ScriptedPeer;
let server: RunningServer;

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  server = await startLumoraServer({
    LUMORA_GATEWAY_WORKERS: "2",
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: String(RATE),
    LUMORA_MODEL_MAP: JSON.stringify({ "gpt-3.5-turbo": "gpt-4o-mini" }),
    LUMORA_WEB_ROOT: "/nonexistent",
    OPENAI_API_KEY: KEY,
  });
});
afterAll(async () => {
  await server.stop();
  await peer.stop();
});

const workerPids = () => {
  try {
    const pids = execFileSync("pgrep", ["-P", String(server.pid), "-f", "gateway_worker"]).toString();
    return pids.trim().split("\n").map(Number);
  } catch {
    return [];
  }
};

/** One request; `agent` decides whether it opens a connection of its own or shares one. */
function send(
  agent: http.Agent,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<WireAnswer<string>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  return requestText(`${server.url}${path}`, { method, headers, agent }, (request) =>
    request.end(body === undefined ? undefined : JSON.stringify(body)),
  );
}

const chatBody = { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hello" }] };
/** every request on a new connection, so each one that is a gateway call goes to a worker */
const fresh = () => new http.Agent({ keepAlive: false });
/** all requests on one kept connection */
const oneConnection = () => new http.Agent({ keepAlive: true, maxSockets: 1 });

describe("gateway workers", () => {
  it("run beside the server and answer gateway calls with the key and model map applied", async () => {
    expect(workerPids()).toHaveLength(2);
    const { token } = await signUp(server.url, "workers-a@example.com");
    const before = peer.received.length;
    const answer = await send(fresh(), "POST", "/v1/chat/completions", token, chatBody);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).choices[0].message.content).toBeTruthy();
    const forwarded = peer.received[before];
    expect(forwarded?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(forwarded?.body).toMatchObject({ model: "gpt-4o-mini" });
    expect(answer.body).not.toContain(KEY);
  });

  it("pass other requests on a handed-over connection through to the server", async () => {
    const { token, uid } = await signUp(server.url, "workers-b@example.com");
    const agent = oneConnection();
    const chat = await send(agent, "POST", "/v1/chat/completions", token, chatBody);
    expect(chat.status).toBe(200);
    const document = `Users/${uid}/History/one`;
    const written = await send(agent, "PUT", "/api/document", token, {
      path: document,
      data: { text: "kept" },
    });
    expect(written.status).toBe(204);
    const read = await send(agent, "GET", `/api/document?path=${encodeURIComponent(document)}`, token);
    expect(read.status).toBe(200);
    expect(JSON.parse(read.body)).toMatchObject({ data: { text: "kept" } });
    // the connection's keep-alive time is the worker's, the same as the server's own connections
    const direct = await send(
      oneConnection(),
      "GET",
      `/api/document?path=${encodeURIComponent(document)}`,
      token,
    );
    expect(read.headers["keep-alive"]).toBe(direct.headers["keep-alive"]);
    expect(chat.headers["keep-alive"]).toBe(direct.headers["keep-alive"]);
    expect((await send(agent, "GET", "/api/nothing-here", token)).status).toBe(404);
    expect((await send(agent, "POST", "/v1/chat/completions", token, chatBody)).status).toBe(200);
    agent.destroy();
  });

  it("refuse ended sessions at once, though both workers had let them through", async () => {
    const signedOut = await signUp(server.url, "workers-c@example.com");
    const changed = await signUp(server.url, "workers-j@example.com");
    // two new connections: one to each worker
    for (const token of [signedOut.token, signedOut.token, changed.token, changed.token]) {
      expect((await send(fresh(), "POST", "/v1/chat/completions", token, chatBody)).status).toBe(200);
    }
    expect((await send(fresh(), "POST", "/api/auth/sign-out", signedOut.token)).status).toBe(204);
    const update = await send(fresh(), "POST", "/api/auth/update-password", changed.token, {
      password: "another-secret",
    });
    expect(update.status).toBe(200);
    for (const token of [signedOut.token, signedOut.token, changed.token, changed.token]) {
      const refused = await send(fresh(), "POST", "/v1/chat/completions", token, chatBody);
      expect(refused.status).toBe(401);
      expect(JSON.parse(refused.body)).toMatchObject({ error: { code: "invalid_api_key" } });
    }
    const renewed = JSON.parse(update.body).token as string;
    expect((await send(fresh(), "POST", "/v1/chat/completions", renewed, chatBody)).status).toBe(200);
  });

  it("send the new key once it is set, and refuse admin requests on their connections", async () => {
    const { token } = await signUp(server.url, "workers-k@example.com");
    for (let i = 0; i < 2; i++) await send(fresh(), "POST", "/v1/chat/completions", token, chatBody);
    const admin = JSON.parse(readFileSync(path.join(server.dataDir, ADMIN_FILE), "utf8")) as {
      url: string;
      token: string;
    };
    const set = await fetch(`${admin.url}/__admin/set-key`, {
      method: "POST",
      headers: { "content-type": "application/json", [ADMIN_TOKEN_HEADER]: admin.token },
      body: JSON.stringify({ key: "sk-rotated-key" }),
    });
    expect(set.status).toBe(204);
    const before = peer.received.length;
    for (let i = 0; i < 2; i++) await send(fresh(), "POST", "/v1/chat/completions", token, chatBody);
    expect(peer.received.slice(before).map((request) => request.headers.authorization)).toEqual([
      "Bearer sk-rotated-key",
      "Bearer sk-rotated-key",
    ]);

    const agent = oneConnection();
    expect((await send(agent, "POST", "/v1/chat/completions", token, chatBody)).status).toBe(200);
    const refused = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${server.url}/__admin/set-key`,
        {
          method: "POST",
          agent,
          headers: { "content-type": "application/json", [ADMIN_TOKEN_HEADER]: admin.token },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on("error", reject);
      request.end(JSON.stringify({ key: "sk-not-this" }));
    });
    expect(refused).toBe(403);
    agent.destroy();
  });

  it("share one request limit per user across workers and the server", async () => {
    const { token } = await signUp(server.url, "workers-d@example.com");
    const statuses: number[] = [];
    // alternately on new connections (workers) and on the server's own
    for (let i = 0; i < RATE; i++) {
      const agent = i % 2 ? fresh() : oneConnection();
      if (!(i % 2)) await send(agent, "GET", "/api/nothing-here", null);
      statuses.push((await send(agent, "POST", "/v1/chat/completions", token, chatBody)).status);
    }
    expect(statuses).toEqual(Array(RATE).fill(200));
    const over = await send(fresh(), "POST", "/v1/chat/completions", token, chatBody);
    expect(over.status).toBe(429);
    expect(Number(over.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("admit exactly the limit of requests that arrive at once, on both workers and the server", async () => {
    const { token } = await signUp(server.url, "workers-l@example.com");
    // the server's own connections, each opened by a request that is not a gateway call
    const served = Array.from({ length: RATE }, oneConnection);
    await Promise.all(served.map((agent) => send(agent, "GET", "/api/nothing-here", null)));
    const before = peer.received.length;
    const agents = [...served, ...Array.from({ length: 2 * RATE }, fresh)];
    const answers = await Promise.all(
      agents.map((agent) => send(agent, "POST", "/v1/chat/completions", token, chatBody)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(RATE);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * RATE);
    expect(peer.received.length - before).toBe(RATE);
    for (const agent of served) agent.destroy();
  });

  it("sign picture addresses so the server's relay allows them to that user only", async () => {
    const a = await signUp(server.url, "workers-e@example.com");
    const b = await signUp(server.url, "workers-f@example.com");
    const answer = await send(fresh(), "POST", "/v1/images/generations", a.token, {
      prompt: "a lighthouse",
      n: 1,
      size: "512x512",
    });
    expect(answer.status).toBe(200);
    const address = JSON.parse(answer.body).data[0].url as string;
    const relayPath = `/relay/image?url=${encodeURIComponent(address)}`;
    const relayed = await send(fresh(), "GET", relayPath, a.token);
    expect(relayed.status).toBe(200);
    expect(relayed.headers["content-type"]).toBe("image/jpeg");
    expect((await send(fresh(), "GET", relayPath, b.token)).status).toBe(403);
  });

  /** A raw connection to the server and everything it has received so far. */
  function rawConnection() {
    const socket = net.connect(Number(new URL(server.url).port), "127.0.0.1");
    const connection = { socket, received: "" };
    socket.on("data", (chunk: Buffer) => {
      connection.received += chunk.toString("latin1");
    });
    return connection;
  }
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  const chatHead = (token: string, body: string) =>
    `POST /v1/chat/completions HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  const answered = (received: string) => /"choices"[\s\S]*\}\s*$/.test(received);

  it("keep the bytes that arrive after the first ones for the worker", async () => {
    const { token } = await signUp(server.url, "workers-i@example.com");
    const connection = rawConnection();
    const body = JSON.stringify(chatBody);
    connection.socket.write(chatHead(token, body));
    await new Promise((resolve) => setTimeout(resolve, 100));
    connection.socket.write(body);
    await until(() => answered(connection.received));
    expect(connection.received.startsWith("HTTP/1.1 200")).toBe(true);
    connection.socket.destroy();
  });

  it("pass a WebSocket opened on a handed-over connection through to the live hub", async () => {
    const { token } = await signUp(server.url, "workers-g@example.com");
    const connection = rawConnection();
    const { socket } = connection;
    const body = JSON.stringify(chatBody);
    socket.write(chatHead(token, body) + body);
    await until(() => answered(connection.received));
    expect(connection.received.startsWith("HTTP/1.1 200")).toBe(true);
    connection.received = "";
    socket.write(
      "GET /api/live HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
    );
    await until(() => connection.received.includes("\r\n\r\n"));
    expect(connection.received.startsWith("HTTP/1.1 101")).toBe(true);
    socket.destroy();
  });

  it("start a worker again when one dies, serving its connections meanwhile", async () => {
    const { token } = await signUp(server.url, "workers-h@example.com");
    const [victim] = workerPids();
    process.kill(victim as number, "SIGKILL");
    const statuses = await Promise.all(
      Array.from({ length: 4 }, () => send(fresh(), "POST", "/v1/chat/completions", token, chatBody)),
    );
    expect(statuses.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    for (let waited = 0; workerPids().length < 2 && waited < 100; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(workerPids()).toHaveLength(2);
    expect(workerPids()).not.toContain(victim);
    expect(server.output()).toContain("A gateway worker stopped");
  }, 20_000);

  it("end with the server, even when it is killed", async () => {
    const workers = workerPids();
    process.kill(server.pid, "SIGKILL");
    const alive = () =>
      workers.filter((pid) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      });
    for (let waited = 0; alive().length > 0 && waited < 100; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(alive()).toEqual([]);
  });
});
