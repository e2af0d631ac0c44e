import { SessionAnswer } from "@lumora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, eventually, liveClient, signUp, startTestServer, type TestServer } from "../../test/support";
import { writeNotification } from "../admin/notifications";

let server: TestServer;
let now = Date.parse("2026-05-01T08:00:00Z");
const MINUTE = 60_000;

beforeAll(async () => {
  server = await startTestServer({}, { now: () => now });
});
afterAll(() => server.stop());

const deleteAccount = (token: string) => call(server.url, "POST", "/api/auth/delete-account", { token });
const reauthenticate = (token: string, body: unknown) =>
  call(server.url, "POST", "/api/auth/reauthenticate", { token, body });

/** Every row of every table that mentions the text, as "table: row". */
function rowsMentioning(text: string): string[] {
  const tables = server.db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map((row) => row.name);
  return tables.flatMap((table) =>
    server.db
      .prepare<[], Record<string, unknown>>(`SELECT * FROM "${table}"`)
      .all()
      .map((row) => `${table}: ${JSON.stringify(row)}`)
      .filter((row) => row.includes(text)),
  );
}

async function accountWithData(email: string) {
  const { token, uid } = await signUp(server.url, email, "the-password");
  await call(server.url, "POST", "/api/auth/send-verification", { token });
  await call(server.url, "PUT", "/api/document", {
    token,
    body: { path: `Users/${uid}`, data: { uid, email, firstName: "Ann", lastName: "Lee" } },
  });
  for (const id of ["h1", "h2"]) {
    await call(server.url, "PUT", "/api/document", {
      token,
      body: { path: `Users/${uid}/History/${id}`, data: { id, option: "main_chat", messages: [] } },
    });
  }
  // the gateway counts the user's requests in the same file
  await server.gatewayBackend.requestLimit.take(uid);
  writeNotification(server.accounts, server.documents, {
    email,
    title: "Hello",
    body: "Welcome",
    type: "update",
    payload: "",
  });
  return { token, uid };
}

describe("account deletion", () => {
  it("leaves nothing of the user in the database, and ends every session and live query", async () => {
    const { token, uid } = await accountWithData("gone@example.com");
    const bystander = await accountWithData("stays@example.com");
    const other = SessionAnswer.parse(
      (
        await call(server.url, "POST", "/api/auth/sign-in", {
          body: { email: "gone@example.com", password: "the-password" },
        })
      ).body,
    );
    const live = await liveClient(server.url, other.token);
    live.subscribe("collection", `Users/${uid}/History`);
    let closed = false;
    live.socket.on("close", () => {
      closed = true;
    });
    expect(rowsMentioning(uid).length).toBeGreaterThan(5);

    expect((await deleteAccount(token)).status).toBe(204);

    expect(rowsMentioning(uid)).toEqual([]);
    expect(rowsMentioning("gone@example.com")).toEqual([]);
    await eventually(() => closed);
    for (const session of [token, other.token]) {
      expect((await call(server.url, "GET", "/api/auth/me", { token: session })).status).toBe(401);
    }
    const signIn = await call(server.url, "POST", "/api/auth/sign-in", {
      body: { email: "gone@example.com", password: "the-password" },
    });
    expect(signIn.body).toMatchObject({ error: { code: "user-not-found" } });
    // the address is free for a new account
    expect((await signUp(server.url, "gone@example.com")).uid).not.toBe(uid);
    expect(rowsMentioning(bystander.uid).length).toBeGreaterThan(5);
  });

  it("asks for a recent sign-in, which the password gives again on the same session's device", async () => {
    const { token, uid } = await accountWithData("late@example.com");
    now += 5 * MINUTE + 1000;
    expect((await deleteAccount(token)).body).toMatchObject({ error: { code: "requires-recent-login" } });
    expect((await reauthenticate(token, { password: "wrong-one" })).body).toMatchObject({
      error: { code: "wrong-password" },
    });
    const fresh = SessionAnswer.parse((await reauthenticate(token, { password: "the-password" })).body);
    expect(fresh.user.uid).toBe(uid);
    // the old session gives way to the fresh one
    expect((await call(server.url, "GET", "/api/auth/me", { token })).status).toBe(401);
    expect((await deleteAccount(fresh.token)).status).toBe(204);
    expect(rowsMentioning(uid)).toEqual([]);
  });

  it("takes a provider credential only of the same account", async () => {
    const credentialFor = (email: string) => server.accounts.issueIdentityCredential("google", email, null);
    const mine = server.accounts.signInWithCredential(credentialFor("social@example.com"));
    expect((await call(server.url, "GET", "/api/auth/sign-in-methods", { token: mine.token })).body).toEqual({
      methods: ["google"],
    });
    expect(
      (await reauthenticate(mine.token, { credential: credentialFor("someone@example.com") })).body,
    ).toMatchObject({ error: { code: "user-mismatch" } });
    expect((await reauthenticate(mine.token, { password: "anything" })).body).toMatchObject({
      error: { code: "wrong-password" },
    });
    const fresh = SessionAnswer.parse(
      (await reauthenticate(mine.token, { credential: credentialFor("social@example.com") })).body,
    );
    expect(fresh.user.uid).toBe(mine.user.uid);
  });

  it("needs a session", async () => {
    expect((await call(server.url, "POST", "/api/auth/delete-account")).body).toMatchObject({
      error: { code: "no-current-user" },
    });
  });
});
