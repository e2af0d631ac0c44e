import { describe, expect, it } from "vitest";
import { phonePage } from "../support/chromium";
import { setUpJourney } from "../support/journey";
import { SecretWatch } from "../support/secret_watch";

const email = "secrets.journey@example.com";
const password = "secret-journey-password-42";

// the journey's own watch, built into its set-up, checks the first test when the file ends
describe("secrets", () => {
  const journey = setUpJourney({ peer: true });

  it("never reach the browser or the server's output while a user signs up, chats and reads the history", async () => {
    journey.password(password);
    const { page } = await journey.phonePage();
    await page.goto(journey.server.url);
    // every frame is reported by the time the browser reports the socket closed
    const socketClosed = page
      .waitForEvent("websocket")
      .then((socket) => (socket.isClosed() ? undefined : socket.waitForEvent("close")));
    const answer = await page.evaluate(
      async ({ email, password }) => {
        const signUp = await fetch("/api/auth/sign-up", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password }),
        });
        const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
        const bearer = { authorization: `Bearer ${token}`, "content-type": "application/json" };
        // the gateway serves verified accounts only: through the mailed link first
        await fetch("/api/auth/send-verification", {
          method: "POST",
          headers: { authorization: `Bearer ${token}` },
        });
        const outbox = (await (await fetch("/__dev/outbox")).json()) as { to: string; link: string }[];
        const mail = outbox.findLast((each) => each.to === email && each.link.includes("mode=verifyEmail"));
        const link = new URL(mail?.link ?? "/", location.href);
        await fetch(`${link.pathname}${link.search}`);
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
    await socketClosed;
    expect(answer).toBe(200);
  });

  it("are caught when a response or a live frame does carry one", async () => {
    const { server, browser } = journey;
    const watch = new SecretWatch(server, [password]);
    // a page of its own, outside the journey's watch, which would rightly fail the file
    const { context, page } = await phonePage(browser);
    watch.watch(context);
    await page.route("**/leak", (route) =>
      route.fulfill({ body: `key=${server.serviceKey}; pw=${password}` }),
    );
    await page.goto(server.url);
    // the browser reports sent frames on its own channel, after the page has seen the socket
    // close; every frame is reported by the time the browser reports the close
    const socketClosed = page
      .waitForEvent("websocket")
      .then((socket) => (socket.isClosed() ? undefined : socket.waitForEvent("close")));
    await page.evaluate(async (password) => {
      await fetch("/leak").then((response) => response.text());
      // a password must not travel over the live socket in either direction
      const live = new WebSocket(`${location.origin.replace(/^http/, "ws")}/api/live`);
      await new Promise((resolve) => live.addEventListener("open", resolve));
      live.send(JSON.stringify({ type: "auth", token: password }));
      // closed only once the frame is out, so the page is not closed with it still queued
      const closed = new Promise((resolve) => live.addEventListener("close", resolve));
      live.close();
      await closed;
    }, password);
    await socketClosed;
    // bodies are read from the browser after the fact: read them all before the page goes
    await watch.settled();
    await context.close();
    // bodies arrive when read, so sightings come in any order
    expect((await watch.leaks()).map((leak) => leak.where).sort()).toEqual([
      expect.stringMatching(/\/leak$/),
      expect.stringMatching(/\/leak$/),
      expect.stringMatching(/^frame to ws:.*\/api\/live$/),
    ]);
  });
});
