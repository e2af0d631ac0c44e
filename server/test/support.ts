import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { type DocumentSnapshot, LiveServerMessage, SessionAnswer } from "@lumora/protocol";
import { expect } from "vitest";
import WebSocket from "ws";
import { readConfig, type ServerConfig } from "../src/config";
import { buildServer, type LumoraServer, type ServerOptions } from "../src/http/server";

export interface TestServer extends LumoraServer {
  url: string;
  config: ServerConfig;
  stop(): Promise<void>;
}

/** A real server on a free loopback port with its own data directory. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-test-"));
  const config = readConfig({ PORT: "0", LUMORA_DATA_DIR: dataDir, LUMORA_WEB_ROOT: dataDir, ...env });
  const server = await buildServer(config, { announceMail: () => {}, ...options });
  const url = await server.app.listen({ host: "127.0.0.1", port: 0 });
  return {
    ...server,
    url,
    config,
    async stop() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A JSON call to the server as a client makes it: status and parsed body. */
export async function call(
  url: string,
  method: string,
  path: string,
  { token, body }: { token?: string | null; body?: unknown } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** An answer as it went over the wire: status, headers and the body, not decoded. */
export interface WireAnswer<Body> {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Body;
}

/**
 * One request on node:http, its answer read whole with the body's bytes as they came. `send`
 * writes the body and ends the request (by default with no body); with `options.timeout` set, an
 * answer that does not come in time fails the request.
 */
export function requestBytes(
  url: string,
  options: http.RequestOptions,
  send: (request: http.ClientRequest) => void = (request) => request.end(),
): Promise<WireAnswer<Buffer>> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, options, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on("timeout", () => request.destroy(new Error("no answer in time")));
    request.on("error", reject);
    send(request);
  });
}

/** `requestBytes` with the body read as UTF-8 text. */
export async function requestText(...args: Parameters<typeof requestBytes>): Promise<WireAnswer<string>> {
  const answer = await requestBytes(...args);
  return { ...answer, body: answer.body.toString() };
}

/** Signs up a fresh account, left unverified; its token and uid. */
export async function signUpUnverified(url: string, email: string, password = "secret-1") {
  const { status, body } = await call(url, "POST", "/api/auth/sign-up", { body: { email, password } });
  if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  const session = SessionAnswer.parse(body);
  return { token: session.token, uid: session.user.uid };
}

/** Signs up a fresh account and verifies it through the mailed link (development outbox); its token and uid. */
export async function signUp(url: string, email: string, password = "secret-1") {
  const account = await signUpUnverified(url, email, password);
  await verifyAddress(url, email, account.token);
  return account;
}

/** Verifies the signed-in account's address through the mailed link, as its owner would. */
export async function verifyAddress(url: string, email: string, token: string): Promise<void> {
  await call(url, "POST", "/api/auth/send-verification", { token });
  const outbox = (await call(url, "GET", "/__dev/outbox")).body as { to: string; link: string }[];
  const mail = outbox.findLast(
    (each) => each.to === email.trim().toLowerCase() && each.link.includes("mode=verifyEmail"),
  );
  if (!mail) throw new Error(`no verification mail to ${email}`);
  const link = new URL(mail.link);
  const verified = await fetch(`${url}${link.pathname}${link.search}`);
  await verified.text();
  if (!verified.ok) throw new Error(`verification of ${email} failed: ${verified.status}`);
}

/** A live connection speaking the client protocol; every message received is kept. */
export async function liveClient(url: string, token: string | null) {
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/api/live`);
  const messages: LiveServerMessage[] = [];
  socket.on("message", (data) => messages.push(LiveServerMessage.parse(JSON.parse(data.toString()))));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ type: "auth", token }));
  await eventually(() => messages.some((message) => message.type === "ready"));
  let nextId = 1;
  return {
    socket,
    messages,
    subscribe(
      kind: "document" | "collection" | "newest",
      path: string,
      newest: { limit: number; preview?: string } = { limit: 10 },
    ): number {
      const id = nextId++;
      socket.send(
        JSON.stringify({ type: "subscribe", id, kind, path, ...(kind === "newest" ? newest : {}) }),
      );
      return id;
    },
    /** The messages of one subscription. */
    of(id: number): LiveServerMessage[] {
      return messages.filter((message) => "id" in message && message.id === id);
    },
    /** Each result of a collection subscription, as its first result and each change leave it. */
    results(id: number): DocumentSnapshot[][] {
      const results: DocumentSnapshot[][] = [];
      for (const message of messages) {
        if (!("id" in message) || message.id !== id) continue;
        if (message.type === "collection") results.push(message.documents);
        if (message.type !== "changes") continue;
        const documents = [...(results.at(-1) ?? [])];
        for (const change of message.changes) {
          if (change.oldIndex >= 0) documents.splice(change.oldIndex, 1);
          if (change.newIndex >= 0) documents.splice(change.newIndex, 0, change.doc);
        }
        results.push(documents);
      }
      return results;
    },
    close: () => socket.close(),
  };
}

/** Resolves once `check` holds, polling briefly. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error("The condition did not come true in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The admin CLI's `notify` arguments the notification tests send, and the record they should write. */
export const NOTIFY_ARGS = [
  "notify",
  "--email",
  "Reader@example.com",
  "--title",
  "New model",
  "--body",
  "GPT-4 is here",
  "--payload",
  "/explore",
];
export const notifiedRecord = (id: string | undefined) => ({
  id,
  date: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/),
  title: "New model",
  body: "GPT-4 is here",
  payload: "/explore",
  type: "update",
  readed: false,
  notified: false,
});
