import { OutboxMail, SessionAnswer } from "@lumora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signUp, startTestServer, type TestServer } from "../../test/support";

let server: TestServer;
let now = Date.parse("2026-05-01T08:00:00Z");
const MINUTE = 60_000;

beforeAll(async () => {
  server = await startTestServer({}, { now: () => now });
});
afterAll(() => server.stop());

const signIn = (email: string, password: string) =>
  call(server.url, "POST", "/api/auth/sign-in", { body: { email, password } });
const me = (token: string) => call(server.url, "GET", "/api/auth/me", { token });

async function lastLinkTo(email: string): Promise<string> {
  const { body } = await call(server.url, "GET", "/__dev/outbox");
  const mails = OutboxMail.array()
    .parse(body)
    .filter((mail) => mail.to === email);
  const link = mails.at(-1)?.link;
  if (!link) throw new Error(`no mail to ${email}`);
  return link;
}

const expired = {
  status: 401,
  body: {
    error: {
      code: "user-token-expired",
      message: "The user's credential is no longer valid. The user must sign in again.",
    },
  },
};

describe("verification and reset links", () => {
  it("verifies the address when the mailed link is followed, once", async () => {
    const { token } = await signUp(server.url, "verify@example.com");
    await call(server.url, "POST", "/api/auth/send-verification", { token });
    const link = await lastLinkTo("verify@example.com");
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Your email has been verified");
    expect((await me(token)).body).toMatchObject({
      user: { email: "verify@example.com", emailVerified: true },
    });
    expect((await fetch(link)).status).toBe(400);
  });

  it("sets a new password through the reset page, and ends the old sessions", async () => {
    const { token } = await signUp(server.url, "reset@example.com", "old-password");
    await call(server.url, "POST", "/api/auth/send-password-reset", { body: { email: "reset@example.com" } });
    const link = new URL(await lastLinkTo("reset@example.com"));
    expect(await (await fetch(link)).text()).toContain('placeholder="New password"');
    const submit = (password: string) =>
      fetch(`${server.url}/auth/action`, {
        method: "POST",
        body: new URLSearchParams({
          mode: "resetPassword",
          oobCode: link.searchParams.get("oobCode") ?? "",
          password,
        }),
      });
    expect((await submit("short")).status).toBe(400);
    expect((await submit("new-password")).status).toBe(200);
    expect((await submit("again-password")).status).toBe(400);
    expect((await signIn("reset@example.com", "old-password")).body).toMatchObject({
      error: { code: "wrong-password" },
    });
    expect((await signIn("reset@example.com", "new-password")).status).toBe(200);
    expect(await me(token)).toEqual(expired);
  });
});

describe("sessions", () => {
  it("end at sign-out", async () => {
    const { token } = await signUp(server.url, "leave@example.com");
    await call(server.url, "POST", "/api/auth/sign-out", { token });
    expect(await me(token)).toEqual(expired);
  });

  it("allow a password change only within 5 minutes of the sign-in, which ends every other session", async () => {
    await signUp(server.url, "change@example.com", "first-password");
    const phone = SessionAnswer.parse((await signIn("change@example.com", "first-password")).body);
    const laptop = SessionAnswer.parse((await signIn("change@example.com", "first-password")).body);
    now += 5 * MINUTE + 1000;
    const late = await call(server.url, "POST", "/api/auth/update-password", {
      token: laptop.token,
      body: { password: "second-password" },
    });
    expect(late).toEqual({
      status: 401,
      body: {
        error: {
          code: "requires-recent-login",
          message:
            "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
        },
      },
    });
    const fresh = SessionAnswer.parse((await signIn("change@example.com", "first-password")).body);
    now += 4 * MINUTE;
    const changed = await call(server.url, "POST", "/api/auth/update-password", {
      token: fresh.token,
      body: { password: "second-password" },
    });
    expect(changed.status).toBe(200);
    const successor = SessionAnswer.parse(changed.body);
    expect((await me(successor.token)).status).toBe(200);
    for (const ended of [phone, laptop, fresh]) expect(await me(ended.token)).toEqual(expired);
    expect((await signIn("change@example.com", "second-password")).status).toBe(200);
  });
});

describe("throttling", () => {
  it("blocks an address after repeated failed sign-ins, then lets it in again", async () => {
    await signUp(server.url, "target@example.com", "the-password");
    await signUp(server.url, "bystander@example.com", "the-password");
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await signIn("target@example.com", `guess-${attempt}`)).body).toMatchObject({
        error: { code: "wrong-password" },
      });
    }
    expect(await signIn("target@example.com", "the-password")).toEqual({
      status: 429,
      body: {
        error: {
          code: "too-many-requests",
          message: "We have blocked all requests from this device due to unusual activity. Try again later.",
        },
      },
    });
    expect((await signIn("bystander@example.com", "the-password")).status).toBe(200);
    now += 16 * MINUTE;
    expect((await signIn("target@example.com", "the-password")).status).toBe(200);
  });
});

describe("the identity page", () => {
  const choose = (fields: Record<string, string>) =>
    fetch(`${server.url}/__dev/identity`, {
      method: "POST",
      body: new URLSearchParams({
        provider: "facebook",
        state: "xyz",
        email: "fb@example.com",
        name: "F B",
        ...fields,
      }),
      redirect: "manual",
    });

  it("sends a phone back to the app's scheme with the credential, or without one when cancelled", async () => {
    const chosen = new URL((await choose({ redirect: "app.lumora://auth" })).headers.get("location") ?? "");
    expect(`${chosen.protocol}//${chosen.host}`).toBe("app.lumora://auth");
    expect(chosen.searchParams.get("state")).toBe("xyz");
    const credential = chosen.searchParams.get("credential") ?? "";
    const session = await call(server.url, "POST", "/api/auth/sign-in-with-credential", {
      body: { credential },
    });
    expect(session.body).toMatchObject({
      user: { email: "fb@example.com", emailVerified: true, displayName: "F B" },
    });
    // a credential is good once
    expect(
      (await call(server.url, "POST", "/api/auth/sign-in-with-credential", { body: { credential } })).body,
    ).toMatchObject({
      error: { code: "invalid-credential" },
    });

    const cancelled = new URL(
      (await choose({ redirect: "app.lumora://auth", cancel: "1" })).headers.get("location") ?? "",
    );
    expect(cancelled.searchParams.has("credential")).toBe(false);
  });

  it("hands results only to an origin or the app's own scheme", async () => {
    expect((await choose({ redirect: "https://elsewhere.example/steal" })).status).toBe(400);
    expect((await choose({ origin: "javascript:alert(1)" })).status).toBe(400);
  });
});

describe("in production", () => {
  it("has no development pages", async () => {
    const production = await startTestServer({ LUMORA_ENV: "production" });
    for (const page of [
      "/__dev/outbox",
      "/__dev/mailbox",
      "/__dev/identity?provider=google&origin=http://x",
    ]) {
      expect((await call(production.url, "GET", page)).status).toBe(404);
    }
    await production.stop();
  });
});
