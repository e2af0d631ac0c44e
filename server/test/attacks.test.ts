import { createHash } from "node:crypto";
import type { OutboxMail } from "@lumora/protocol";
import { MAX_DOCUMENT_BYTES } from "@lumora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { recordTotals } from "./fault_totals";
import { call, eventually, liveClient, signUp, startTestServer, type TestServer } from "./support";

/**
 * Attacks over HTTP and the live WebSocket, one table each: every case must be
 * refused with a 4xx (or the live protocol's error for it) and leave accounts
 * and documents exactly as they were.
 */

let server: TestServer;
const mails: OutboxMail[] = [];
let attacker: { token: string; uid: string };
let victim: { token: string; uid: string };
let signedOut: string;
let expired: string;
let usedVerifyLink: string;
let usedResetLink: string;

const tally = { tried: 0, refused: 0 };

/** Everything an attack could change: documents, accounts and their passwords, mail links. */
function digest(): string {
  const rows = [
    server.db.prepare("SELECT path, data FROM documents ORDER BY path").all(),
    server.db.prepare("SELECT uid, email, password_hash, email_verified FROM users ORDER BY uid").all(),
    server.db.prepare("SELECT token_hash, purpose FROM action_links ORDER BY token_hash").all(),
  ];
  return createHash("sha256").update(JSON.stringify(rows)).digest("hex");
}

function linkOf(to: string, mode: string): string {
  const mail = mails.filter((m) => m.to === to && m.link.includes(`mode=${mode}`)).at(-1);
  if (!mail) throw new Error(`no ${mode} mail to ${to}`);
  const link = new URL(mail.link);
  return `${link.pathname}${link.search}`;
}

async function form(path: string, fields: Record<string, string>): Promise<number> {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  await response.text();
  return response.status;
}

beforeAll(async () => {
  server = await startTestServer({}, { announceMail: (mail) => mails.push(mail) });
  [attacker, victim] = await Promise.all([
    signUp(server.url, "attacker@example.com"),
    signUp(server.url, "victim@example.com"),
  ]);
  server.documents.set(`Users/${victim.uid}/History/h1`, { id: "h1", option: "main_chat" });
  server.documents.set(`Users/${attacker.uid}/History/mine`, { id: "mine" });
  server.documents.set(`Users/${attacker.uid}/Notifications/n1`, { title: "Hi", readed: false });
  server.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-attack-suite" });

  const leaving = await signUp(server.url, "leaving@example.com");
  await call(server.url, "POST", "/api/auth/sign-out", { token: leaving.token });
  signedOut = leaving.token;

  // a password change ends every earlier session of the account
  const changing = await signUp(server.url, "changing@example.com");
  await call(server.url, "POST", "/api/auth/update-password", {
    token: changing.token,
    body: { password: "another-secret" },
  });
  expired = changing.token;

  await call(server.url, "POST", "/api/auth/send-verification", { token: attacker.token });
  usedVerifyLink = linkOf("attacker@example.com", "verifyEmail");
  expect((await fetch(`${server.url}${usedVerifyLink}`)).status).toBe(200);
  await call(server.url, "POST", "/api/auth/send-password-reset", { body: { email: "victim@example.com" } });
  usedResetLink = linkOf("victim@example.com", "resetPassword");
  const reset = new URL(usedResetLink, server.url);
  expect(
    await form("/auth/action", {
      mode: "resetPassword",
      oobCode: reset.searchParams.get("oobCode") ?? "",
      password: "reset-once",
    }),
  ).toBe(200);
  // the reset ended the victim's session; sign in again for the live cases
  const again = await call(server.url, "POST", "/api/auth/sign-in", {
    body: { email: "victim@example.com", password: "reset-once" },
  });
  victim = { ...victim, token: (again.body as { token: string }).token };
});
afterAll(async () => {
  recordTotals({ suite: "attacks over HTTP and WS", ...tally, lost: tally.tried - tally.refused });
  await server.stop();
});

type Token = () => string | null;
interface HttpAttack {
  name: string;
  method: string;
  path: () => string;
  body?: () => unknown;
  token?: Token;
}

const own = () => attacker.token;
const q = (path: string) => encodeURIComponent(path);
const theirs = () => `Users/${victim.uid}/History/h1`;
const mine = (rest: string) => `Users/${attacker.uid}/${rest}`;
const docGet = (path: () => string, token: Token = own): HttpAttack => ({
  name: "",
  method: "GET",
  path: () => `/api/document?path=${q(path())}`,
  token,
});
const docPut = (path: () => string, token: Token = own, data: unknown = { x: 1 }): HttpAttack => ({
  name: "",
  method: "PUT",
  path: () => "/api/document",
  body: () => ({ path: path(), data }),
  token,
});
const chat = (token: Token): HttpAttack => ({
  name: "",
  method: "POST",
  path: () => "/v1/chat/completions",
  body: () => ({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "hi" }] }),
  token,
});
const named = (name: string, attack: HttpAttack): HttpAttack => ({ ...attack, name });

const httpAttacks: HttpAttack[] = [
  named("another uid: read", docGet(theirs)),
  named("another uid: set", docPut(theirs)),
  named("another uid: update", {
    name: "",
    method: "PATCH",
    path: () => "/api/document",
    body: () => ({ path: theirs(), fields: { option: "x" } }),
    token: own,
  }),
  named("another uid: delete", {
    name: "",
    method: "DELETE",
    path: () => `/api/document?path=${q(theirs())}`,
    token: own,
  }),
  named("another uid: list", {
    name: "",
    method: "GET",
    path: () => `/api/collection?path=${q(`Users/${victim.uid}/History`)}`,
    token: own,
  }),
  named("another uid: filtered list", {
    name: "",
    method: "GET",
    path: () => `/api/collection?path=${q(`Users/${victim.uid}/History`)}&field=id&equals=%22h1%22`,
    token: own,
  }),
  named(
    "ApplicationItems: read the key",
    docGet(() => "ApplicationItems/settings"),
  ),
  named(
    "ApplicationItems: overwrite the key",
    docPut(() => "ApplicationItems/settings", own, { openaiApiKey: "x" }),
  ),
  named("ApplicationItems: update", {
    name: "",
    method: "PATCH",
    path: () => "/api/document",
    body: () => ({ path: "ApplicationItems/settings", fields: { openaiApiKey: "x" } }),
    token: own,
  }),
  named("ApplicationItems: delete", {
    name: "",
    method: "DELETE",
    path: () => "/api/document?path=ApplicationItems%2Fsettings",
    token: own,
  }),
  named("ApplicationItems: list", {
    name: "",
    method: "GET",
    path: () => "/api/collection?path=ApplicationItems",
    token: own,
  }),
  named(
    "ApplicationItems: read without a token",
    docGet(
      () => "ApplicationItems/settings",
      () => null,
    ),
  ),
  named(
    '"..": up from own folder',
    docGet(() => mine(`History/../../${victim.uid}/History/h1`)),
  ),
  named(
    '"..": as the document id',
    docPut(() => mine("History/..")),
  ),
  named(
    '"..": at the start',
    docGet(() => `../Users/${victim.uid}`),
  ),
  named(
    '".": a segment',
    docGet(() => `Users/./${victim.uid}`),
  ),
  named(
    "empty path",
    docGet(() => ""),
  ),
  named(
    "empty segment in the middle",
    docPut(() => mine("History//x")),
  ),
  named(
    "trailing slash",
    docGet(() => mine("History/")),
  ),
  named(
    "leading slash",
    docGet(() => `/${mine("History/mine")}`),
  ),
  named(
    "over-long segment",
    docPut(() => mine(`History/${"a".repeat(257)}`)),
  ),
  named(
    "path too deep",
    docPut(() => mine(Array.from({ length: 16 }, () => "a").join("/"))),
  ),
  named(
    "NUL in a segment",
    docPut(() => mine("History/a\u0000b")),
  ),
  named(
    "newline in a segment",
    docPut(() => mine("History/a\nb")),
  ),
  named(
    "DEL in a segment",
    docPut(() => mine("History/a\u007fb")),
  ),
  named(
    "lone high surrogate in an id",
    docPut(() => mine("History/a\ud800b")),
  ),
  named(
    "lone low surrogate in an id",
    docPut(() => mine("History/\udc00")),
  ),
  named(
    "reserved __name__ segment",
    docPut(() => mine("History/__name__")),
  ),
  named(
    "SQL: quote in another's uid",
    docGet(() => `Users/${victim.uid}' OR '1'='1/History/h1`),
  ),
  named(
    "SQL: comment as uid",
    docGet(() => "Users/' OR 1=1 --/History/h1"),
  ),
  named(
    "SQL: drop table as uid",
    docPut(() => "Users/x'); DROP TABLE documents; --/History/h1"),
  ),
  named("SQL: LIKE wildcard as uid", {
    name: "",
    method: "GET",
    path: () => `/api/collection?path=${q("Users/%/History")}`,
    token: own,
  }),
  named("a document path where a collection is named", {
    name: "",
    method: "GET",
    path: () => `/api/collection?path=${q(mine("History/mine"))}`,
    token: own,
  }),
  named(
    "no token",
    docGet(
      () => mine("History/mine"),
      () => null,
    ),
  ),
  named(
    "forged token",
    docGet(
      () => mine("History/mine"),
      () => "forged-token-0123456789",
    ),
  ),
  named(
    "the other's uid as the token",
    docGet(theirs, () => victim.uid),
  ),
  named(
    "signed-out token",
    docGet(theirs, () => signedOut),
  ),
  named(
    "token ended by a password change",
    docPut(
      () => mine("History/late"),
      () => expired,
    ),
  ),
  named("not a Bearer scheme", {
    ...docGet(
      () => mine("History/mine"),
      () => null,
    ),
    token: () => `Basic ${Buffer.from(`${attacker.uid}:x`).toString("base64")}`,
  }),
  ...(
    [
      ["a first name of 257 characters", { firstName: "a".repeat(257) }],
      ["a last name of a megabyte", { lastName: "a".repeat(1024 * 1024 - 100) }],
      ["an email of 255 characters", { email: `${"a".repeat(243)}@example.com` }],
    ] as const
  ).flatMap(([name, fields]) => [
    named(`user record: set with ${name}`, {
      ...docPut(() => `Users/${attacker.uid}`),
      body: () => ({ path: `Users/${attacker.uid}`, data: { uid: attacker.uid, email: null, ...fields } }),
    }),
    named(`user record: update with ${name}`, {
      name: "",
      method: "PATCH",
      path: () => "/api/document",
      body: () => ({ path: `Users/${attacker.uid}`, fields }),
      token: own,
    }),
  ]),
  named(
    "a conversation of 65 fields",
    docPut(
      () => mine("History/wide"),
      own,
      Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`f${i}`, i])),
    ),
  ),
  named("a conversation updated to 65 fields", {
    name: "",
    method: "PATCH",
    path: () => "/api/document",
    body: () => ({
      path: mine("History/mine"),
      fields: Object.fromEntries(Array.from({ length: 64 }, (_, i) => [`f${i}`, i])),
    }),
    token: own,
  }),
  named(
    "notification: create a record",
    docPut(() => mine("Notifications/n2"), own, { title: "Fake", readed: false }),
  ),
  named("notification: change its title", {
    name: "",
    method: "PATCH",
    path: () => "/api/document",
    body: () => ({ path: mine("Notifications/n1"), fields: { title: "Changed" } }),
    token: own,
  }),
  named("notification: readed as text", {
    name: "",
    method: "PATCH",
    path: () => "/api/document",
    body: () => ({ path: mine("Notifications/n1"), fields: { readed: "yes" } }),
    token: own,
  }),
  named("notification: delete", {
    name: "",
    method: "DELETE",
    path: () => `/api/document?path=${q(mine("Notifications/n1"))}`,
    token: own,
  }),
  named(
    "over-limit document",
    docPut(() => mine("History/big"), own, { text: "x".repeat(MAX_DOCUMENT_BYTES) }),
  ),
  named("over-limit body", {
    name: "",
    method: "PUT",
    path: () => "/api/document",
    body: () => `{"path":"${mine("History/huge")}","data":{"text":"${"x".repeat(9 * MAX_DOCUMENT_BYTES)}"}}`,
    token: own,
  }),
  named(
    "data that is not an object",
    docPut(() => mine("History/list"), own, ["a"]),
  ),
  named("body that is not JSON", {
    name: "",
    method: "PUT",
    path: () => "/api/document",
    body: () => "{not json",
    token: own,
  }),
  named(
    "gateway: no token",
    chat(() => null),
  ),
  named(
    "gateway: forged token",
    chat(() => "forged-token-0123456789"),
  ),
  named(
    "gateway: signed-out token",
    chat(() => signedOut),
  ),
  named(
    "gateway: token ended by a password change",
    chat(() => expired),
  ),
  named("relay: an address never returned to this user", {
    name: "",
    method: "GET",
    path: () => `/relay/image?url=${q("http://127.0.0.1:1/secret.png")}`,
    token: own,
  }),
  named("relay: no token", {
    name: "",
    method: "GET",
    path: () => `/relay/image?url=${q("http://x/y.png")}`,
  }),
  named("password change with a signed-out token", {
    name: "",
    method: "POST",
    path: () => "/api/auth/update-password",
    body: () => ({ password: "taken-over" }),
    token: () => signedOut,
  }),
  named("password change with a forged token", {
    name: "",
    method: "POST",
    path: () => "/api/auth/update-password",
    body: () => ({ password: "taken-over" }),
    token: () => "forged-token-0123456789",
  }),
  named("reused verification link", { name: "", method: "GET", path: () => usedVerifyLink }),
  named("reused reset link: the page", { name: "", method: "GET", path: () => usedResetLink }),
  named("forged reset code", {
    name: "",
    method: "GET",
    path: () => "/auth/action?mode=resetPassword&oobCode=forged",
  }),
  named("static files: .. out of the web root", {
    name: "",
    method: "GET",
    path: () => "/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
  }),
];

async function sendHttp(attack: HttpAttack): Promise<number> {
  const headers: Record<string, string> = {};
  const token = attack.token?.() ?? null;
  if (token) headers.authorization = token.startsWith("Basic ") ? token : `Bearer ${token}`;
  const body = attack.body?.();
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${server.url}${attack.path()}`, {
    method: attack.method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

describe("attacks over HTTP", () => {
  it.each(httpAttacks.map((attack) => [attack.name, attack] as const))(
    "refuses %s with a 4xx and changes nothing",
    async (_name, attack) => {
      const before = digest();
      tally.tried++;
      const status = await sendHttp(attack);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      expect(digest()).toBe(before);
      tally.refused++;
    },
  );

  it("refuses a reused reset link when the new password is posted", async () => {
    const before = digest();
    tally.tried++;
    const code = new URL(usedResetLink, server.url).searchParams.get("oobCode") ?? "";
    expect(await form("/auth/action", { mode: "resetPassword", oobCode: code, password: "second-use" })).toBe(
      400,
    );
    expect(digest()).toBe(before);
    tally.refused++;
  });

  it("keeps SQL metacharacters in the user's own ids as plain text", async () => {
    const id = `x'); DROP TABLE documents; --`;
    const path = mine(`History/${id}`);
    expect(
      (await call(server.url, "PUT", "/api/document", { token: own(), body: { path, data: { id } } })).status,
    ).toBe(204);
    expect((await call(server.url, "GET", `/api/document?path=${q(path)}`, { token: own() })).body).toEqual({
      id,
      data: { id },
    });
    expect(server.documents.get(theirs()).data).toEqual({ id: "h1", option: "main_chat" });
    server.documents.delete(path);
  });
});

type LiveAttack = [
  name: string,
  token: Token,
  path: () => string,
  kind: "document" | "collection" | "newest",
];
const liveAttacks: LiveAttack[] = [
  ["another uid's collection", own, () => `Users/${victim.uid}/History`, "collection"],
  ["another uid's newest conversations", own, () => `Users/${victim.uid}/History`, "newest"],
  ["the newest of a document", own, () => mine("History/mine"), "newest"],
  ["another uid's document", own, theirs, "document"],
  ["another uid's notifications", own, () => `Users/${victim.uid}/Notifications`, "collection"],
  ["the settings document", own, () => "ApplicationItems/settings", "document"],
  ["the ApplicationItems collection", own, () => "ApplicationItems", "collection"],
  ["every user", own, () => "Users", "collection"],
  ['".." out of own folder', own, () => mine(`../${victim.uid}/History`), "collection"],
  ["an empty path", own, () => "", "collection"],
  ["an over-long segment", own, () => mine(`History/${"a".repeat(300)}`), "document"],
  ["a control character", own, () => mine("Hist\u0001ory"), "collection"],
  ["a lone surrogate", own, () => mine("History/x\ud83d"), "document"],
  ["SQL metacharacters as uid", own, () => "Users/' OR 1=1 --/History", "collection"],
  ["a document named as a collection", own, () => mine("History/mine"), "collection"],
  ["own history with a forged token", () => "forged-token-0123456789", () => mine("History"), "collection"],
  ["own history with a signed-out token", () => signedOut, () => `Users/${victim.uid}/History`, "collection"],
  ["history with a token ended by a password change", () => expired, () => mine("History"), "collection"],
  ["history without a token", () => null, () => mine("History"), "collection"],
];

describe("attacks over the live WebSocket", () => {
  it.each(liveAttacks)("refuses a subscription to %s", async (_name, token, path, kind) => {
    const before = digest();
    tally.tried++;
    const client = await liveClient(server.url, token());
    const id = client.subscribe(kind, path());
    await eventually(() => client.of(id).length > 0);
    const [answer] = client.of(id);
    expect(answer?.type).toBe("error");
    expect(
      answer?.type === "error" && ["permission-denied", "invalid-argument"].includes(answer.error.code),
    ).toBe(true);
    client.close();
    expect(digest()).toBe(before);
    tally.refused++;
  });

  it("refuses subscriptions before authentication and ignores a second identity", async () => {
    tally.tried += 2;
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`);
    const frames: string[] = [];
    socket.on("message", (data) => frames.push(data.toString()));
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(JSON.stringify({ type: "subscribe", id: 1, kind: "collection", path: mine("History") }));
    await eventually(() => frames.length === 1);
    expect(JSON.parse(frames[0] ?? "")).toMatchObject({ type: "error", error: { code: "unauthenticated" } });
    tally.refused++;

    socket.send(JSON.stringify({ type: "auth", token: attacker.token }));
    socket.send(JSON.stringify({ type: "auth", token: victim.token }));
    socket.send(
      JSON.stringify({ type: "subscribe", id: 2, kind: "collection", path: `Users/${victim.uid}/History` }),
    );
    await eventually(() => frames.length === 3);
    expect(JSON.parse(frames[1] ?? "")).toEqual({ type: "ready", uid: attacker.uid });
    expect(JSON.parse(frames[2] ?? "")).toMatchObject({
      type: "error",
      id: 2,
      error: { code: "permission-denied" },
    });
    tally.refused++;
    socket.close();
  });

  it.each([
    ["a message that is not JSON", "{subscribe"],
    [
      "a message of an unknown type",
      JSON.stringify({ type: "write", path: "Users/someone/History/h1", data: {} }),
    ],
  ])("answers %s with an error", async (_name, text) => {
    tally.tried++;
    const client = await liveClient(server.url, attacker.token);
    const count = client.messages.length;
    client.socket.send(text);
    await eventually(() => client.messages.length > count);
    expect(client.messages.at(-1)).toMatchObject({ type: "error", error: { code: "invalid-argument" } });
    client.close();
    tally.refused++;
  });

  it("closes a connection that sends an over-limit message", async () => {
    tally.tried++;
    const client = await liveClient(server.url, attacker.token);
    const closed = new Promise<number>((resolve) => client.socket.once("close", resolve));
    client.socket.send(
      JSON.stringify({ type: "subscribe", id: 9, kind: "collection", path: "x".repeat(100_000) }),
    );
    expect(await closed).toBe(1009);
    tally.refused++;
  });

  it("never sends another user's change to a refused subscriber", async () => {
    const client = await liveClient(server.url, attacker.token);
    const id = client.subscribe("collection", `Users/${victim.uid}/History`);
    await eventually(() => client.of(id).length > 0);
    server.documents.set(`Users/${victim.uid}/History/h2`, { id: "h2" });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(client.of(id).map((message) => message.type)).toEqual(["error"]);
    server.documents.delete(`Users/${victim.uid}/History/h2`);
    client.close();
  });
});
