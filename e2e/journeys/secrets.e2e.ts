import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../peer/scripted_peer";
import { launchChromium, phonePage } from "../support/chromium";
import { type RunningServer, startLumoraServer } from "../support/lumora_server";
import { SecretWatch } from "../support/secret_watch";

const email = "secrets.journey@example.com";
const password = "secret-journey-password-42";

describe("secrets", () => {
  let peer: ScriptedPeer;
  let server: RunningServer;
  let browser: Browser;
  let secrets: SecretWatch;

  beforeAll(async () => {
    peer = await ScriptedPeer.start();
    [server, browser] = await Promise.all([
      startLumoraServer({ LUMORA_AI_UPSTREAM: peer.url }),
      launchChromium(),
    ]);
    secrets = new SecretWatch(server, [password]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await peer?.stop();
  });

  it("never reach the browser or the server's output while a user signs up, chats and reads the history", async () => {
    const { context, page } = await phonePage(browser);
    secrets.watch(context);
    await page.goto(server.url);
    const answer = await page.evaluate(
      async ({ email, password }) => {
        const signUp = await fetch("/api/auth/sign-up", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password }),
        });
        const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
        const bearer = { authorization: `Bearer ${token}`, "content-type": "application/json" };
        await fetch("/api/auth/sign-in", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password }),
        });
        await fetch("/api/auth/sign-in", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password: `${password}-wrong` }),
        });
        const chat = await fetch("/v1/chat/completions", {
          method: "POST",
          headers: bearer,
          body: JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hello" }] }),
        });
        await fetch("/api/document", {
          method: "PUT",
          headers: bearer,
          body: JSON.stringify({ path: `Users/${user.uid}/History/h1`, data: { id: "h1" } }),
        });
        await fetch(`/api/document?path=ApplicationItems/settings`, { headers: bearer });
        const live = new WebSocket(`${location.origin.replace(/^http/, "ws")}/api/live`);
        await new Promise((resolve) => live.addEventListener("open", resolve));
        live.send(JSON.stringify({ type: "auth", token }));
        live.send(
          JSON.stringify({ type: "subscribe", id: 1, kind: "collection", path: `Users/${user.uid}/History` }),
        );
        live.send(
          JSON.stringify({ type: "subscribe", id: 2, kind: "document", path: "ApplicationItems/settings" }),
        );
        await new Promise((resolve) => setTimeout(resolve, 300));
        live.close();
        return chat.status;
      },
      { email, password },
    );
    expect(answer).toBe(200);
    await context.close();
    expect(await secrets.leaks()).toEqual([]);
  });

  it("are caught when a response does carry one", async () => {
    const watch = new SecretWatch(server, [password]);
    const { context, page } = await phonePage(browser);
    watch.watch(context);
    await page.route("**/leak", (route) =>
      route.fulfill({ body: `key=${server.serviceKey}; pw=${password}` }),
    );
    await page.goto(server.url);
    await page.evaluate(() => fetch("/leak").then((response) => response.text()));
    await context.close();
    expect((await watch.leaks()).map((leak) => leak.where)).toEqual([
      expect.stringMatching(/\/leak$/),
      expect.stringMatching(/\/leak$/),
    ]);
  });
});
