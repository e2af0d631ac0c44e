import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatAnswer } from "../peer/answers";
import { signIn } from "../support/accounts";
import { admin } from "../support/admin_cli";
import { setUpJourney } from "../support/journey";
import { JOURNEY_SERVICE_KEY } from "../support/lumora_server";

const email = "today.journey@example.com";
const password = "secret-123";

/**
 * Lumora on an AI service that behaves as OpenAI's does today (the scripted
 * peer's "today" profile), on a server started without a key: the app sends
 * its requests as it always did, and every kind of feature answers.
 */
describe("on today's AI service", () => {
  const journey = setUpJourney({ account: { email, password }, peer: "today", withoutKey: true });

  /** Sets the key as an operator would, once; the first test sets it after seeing what its absence says. */
  let keySet = false;
  async function setKey(): Promise<string> {
    const said = await admin(journey.server, ["set-key", JOURNEY_SERVICE_KEY]);
    keySet = true;
    return said;
  }

  /** Sends `text` on the conversation screen of `route` and waits for the answer card that says `answer`. */
  async function ask(page: Page, route: string, text: string, answer: string): Promise<Locator> {
    const screen = page.locator(`[data-route="${route}"]`);
    await screen.getByPlaceholder("Type here...").fill(text);
    await screen.getByRole("button", { name: "Send" }).click();
    const card = screen
      .getByRole("log", { name: "Conversation" })
      .getByRole("article")
      .filter({ hasText: answer });
    await card.waitFor();
    return card;
  }

  it("says the service is not set up until the key is set, then Try again answers; a 429 says when to retry", async () => {
    const { peer, server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    await page.locator('[data-route="/home"]').getByRole("button", { name: "Chat", exact: true }).click();
    const chat = page.locator('[data-route="/main-chat"]');
    await chat.getByPlaceholder("Type here...").fill("Hello there");
    await chat.getByRole("button", { name: "Send" }).click();
    const line = chat.getByRole("alert");
    await line.getByText("The AI service is not set up yet.").waitFor();
    expect(
      await line.evaluate((element) => getComputedStyle(element.querySelector("p") as Element).color),
    ).toBe("rgb(211, 47, 47)");
    expect(peer.received).toHaveLength(0);

    expect(await setKey()).toContain("The AI service key is set");
    await line.getByRole("button", { name: "Try again" }).click();
    const log = chat.getByRole("log", { name: "Conversation" });
    await log.getByRole("article").filter({ hasText: "Scripted answer to: Hello there" }).waitFor();
    await expect.poll(() => line.count()).toBe(0);
    expect(await log.locator(".message-card--mine").allTextContents()).toEqual(["Hello there"]);
    // the retired name went to its replacement, the models list read with the new key
    expect(peer.received.map((request) => (request.body as { model: string }).model)).toEqual([
      "gpt-5.6-terra",
    ]);
    expect(peer.modelListCalls).toBeGreaterThan(0);

    peer.queue("/v1/chat/completions", { status: 429, headers: { "Retry-After": "30" } });
    await chat.getByPlaceholder("Type here...").fill("And again");
    await chat.getByRole("button", { name: "Send" }).click();
    await line.getByText("Too many requests. Try again in 30 seconds.").waitFor();
  });

  it("answers every kind of text feature: replay, prompt, writer, expert and persona", async () => {
    const { peer, server } = journey;
    if (!keySet) await setKey();
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    const home = page.locator('[data-route="/home"]');

    // replay: the earlier answer goes back to the model as the card shows it
    await home.getByRole("button", { name: "Quick Answer Assistant" }).click();
    peer.queue("/v1/chat/completions", { body: chatAnswer("Café — “quoted”") });
    await ask(page, "/chat-text", "First", "Café — “quoted”");
    await ask(page, "/chat-text", "Second", "Scripted answer to: Second");
    expect(peer.received.at(-1)?.body).toMatchObject({
      model: "gpt-5.6-terra",
      messages: [
        { role: "user", content: "First" },
        { role: "assistant", content: "Café — “quoted”" },
        { role: "user", content: "Second" },
      ],
    });
    await page.goBack();

    // prompt: a completion, sent as a chat since the service has no completion models
    await page.goto(`${server.url}/joke`);
    await ask(page, "/joke", "about cats", "Scripted answer to: about cats");
    expect(peer.received.at(-1)?.path).toBe("/v1/chat/completions");

    // writer, found in Explore
    await page.goto(`${server.url}/home`);
    await home.getByRole("button", { name: "Explore" }).click();
    const explore = page.locator('[data-route="/explore"]');
    await explore.getByPlaceholder("Type here...").fill("poem");
    await explore.getByText("Poem Writer", { exact: true }).click();
    await ask(page, "/mainwriter", "autumn rain", "Scripted answer to: Write poem about autumn rain");

    // an expert chat: its model refuses max_tokens, which the gateway learns at the first request
    await page.goto(`${server.url}/chat-gpt-four`);
    await ask(page, "/chat-gpt-four", "Explain tides", "Scripted answer to: Explain tides");
    expect(peer.received.at(-1)?.body).toMatchObject({ model: "gpt-5.6-sol", max_completion_tokens: 7000 });

    // the persona chat opens only from history: a stored persona conversation, reopened and continued
    const session = await (
      await journey.fetch(`${server.url}/api/auth/sign-in`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      })
    ).json();
    const personaLine = "I am Dorian Vex. I was ceo of Microsoft.";
    const stored = await journey.fetch(`${server.url}/api/document`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${session.token}` },
      body: JSON.stringify({
        path: `Users/${session.user.uid}/History/persona-1`,
        data: {
          id: "persona-1",
          date: "01-12-2026 10:00:00",
          option: "dorian_vex",
          messages: [
            {
              id: "m1",
              type: "bot",
              option: "dorian_vex",
              avatarImg: null,
              requestText: null,
              images: [],
              textAnswer: personaLine,
            },
            {
              id: "m2",
              type: "user",
              option: "dorian_vex",
              avatarImg: null,
              requestText: "Hi Dorian",
              images: [],
              textAnswer: null,
            },
            {
              id: "m3",
              type: "bot",
              option: "dorian_vex",
              avatarImg: null,
              requestText: null,
              images: [],
              textAnswer: "Hello.",
            },
          ],
        },
      }),
    });
    expect(stored.status).toBe(204);
    await page.goto(`${server.url}/history`);
    await page
      .locator('[data-route="/history"]')
      .getByRole("button", { name: /Dorian Vex/ })
      .click();
    await ask(page, "/famous-persons-gpt-four", "What next?", "Scripted answer to: What next?");
    expect(peer.received.at(-1)?.body).toMatchObject({
      model: "gpt-5.6-sol",
      messages: [
        { role: "assistant", content: personaLine },
        { role: "user", content: "Hi Dorian" },
        { role: "assistant", content: "Hello." },
        { role: "assistant", content: personaLine },
        { role: "user", content: "What next?" },
      ],
    });
  });

  it.each([
    ["/image-generator", 1],
    ["/main-images", 4],
    ["/oilpainting", 4],
    ["/chat-image", 4],
  ])("shows, downloads and refreshes the pictures of %s", async (route, count) => {
    const { peer, server } = journey;
    if (!keySet) await setKey();
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    await page.goto(`${server.url}${route}`);
    const screen = page.locator(`[data-route="${route}"]`);
    await screen.getByPlaceholder("Type here...").fill("a lighthouse at dusk");
    await screen.getByRole("button", { name: "Send" }).click();
    const pictures = screen.getByRole("img", { name: "a lighthouse at dusk" });
    await expect.poll(() => pictures.count()).toBe(count);
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const sent = peer.received.filter((request) => request.path === "/v1/images/generations").at(-1);
    expect(sent?.body).toMatchObject({ model: "gpt-image-2.5-sunburst", size: "1024x1024" });
    const first = await pictures.first().getAttribute("src");
    expect(first).toContain(`${server.url}/relay/pictures/`);

    const download = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Download" }).first().click();
    const file = await download;
    const served = new Uint8Array(await (await journey.fetch(first ?? "")).arrayBuffer());
    expect(new Uint8Array(await readFile((await file.path()) ?? ""))).toEqual(served);

    await screen.getByRole("button", { name: "Refresh" }).first().click();
    await expect.poll(() => pictures.count()).toBe(2 * count);
  });
});
