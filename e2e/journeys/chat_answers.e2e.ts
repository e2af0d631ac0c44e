import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatAnswer } from "../peer/answers";
import { wordsOf } from "../peer/scripted_peer";
import { signIn } from "../support/accounts";
import { setUpJourney } from "../support/journey";

const email = "answers.journey@example.com";
const password = "secret-123";

const longAnswer = Array.from({ length: 60 }, (_, index) => `word${index + 1}`).join(" ");

/** The answers of every stored conversation of the signed-in user, decoded, oldest turn first. */
async function storedAnswers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem("lumora.session") ?? "{}");
    const path = `Users/${session.user.uid}/History`;
    const response = await fetch(`/api/collection?path=${encodeURIComponent(path)}`, {
      headers: { authorization: `Bearer ${session.token}` },
    });
    const { documents } = (await response.json()) as {
      documents: { data: { messages: { type: string; textAnswer: string | null }[] } }[];
    };
    const decode = (text: string) =>
      new TextDecoder().decode(Uint8Array.from(text, (character) => character.charCodeAt(0)));
    return documents.flatMap((document) =>
      document.data.messages
        .filter((turn) => turn.type === "bot")
        .map((turn) => decode(turn.textAnswer ?? "")),
    );
  });
}

describe("chat answers", () => {
  const journey = setUpJourney({ account: { email, password }, peer: true });

  async function openChat() {
    const { page } = await journey.phonePage();
    await signIn(page, journey.server, email, password);
    await page.locator('[data-route="/home"]').getByRole("button", { name: "Chat", exact: true }).click();
    await page.waitForURL("**/main-chat");
    const chat = page.locator('[data-route="/main-chat"]');
    await chat.getByRole("heading", { name: "Chat with Bot" }).waitFor();
    const log = chat.getByRole("log", { name: "Conversation" });
    const send = async (text: string) => {
      await chat.getByPlaceholder("Type here...").fill(text);
      await chat.getByRole("button", { name: "Send" }).click();
    };
    const lastAnswer = log.locator("article:not(.message-card--mine)").last();
    return { page, chat, log, send, lastAnswer };
  }

  it("streams a long answer word by word; Stop ends the upstream request and keeps what is shown", async () => {
    const { peer } = journey;
    const { page, chat, send, lastAnswer } = await openChat();
    peer.queue("/v1/chat/completions", { stream: { pieces: wordsOf(longAnswer), everyMs: 120 } });
    await send("Count slowly");

    await lastAnswer.getByText(/^word1 word2/).waitFor();
    // the first words are on screen while the peer still holds back most of the answer
    expect(await lastAnswer.textContent()).not.toContain("word60");
    expect(peer.received.at(-1)?.closedEarly).toBe(false);
    await lastAnswer.getByText(/word5\b/).waitFor();

    await chat.getByRole("button", { name: "Stop" }).click();
    await chat.getByRole("button", { name: "Stop" }).waitFor({ state: "detached" });
    await expect.poll(() => peer.received.at(-1)?.closedEarly).toBe(true);
    const shown = (await lastAnswer.locator(".message-card__text").textContent()) ?? "";
    expect(shown).toMatch(/^word1 word2 word3 word4 word5/);
    expect(shown).not.toContain("word60");
    await expect.poll(() => storedAnswers(page)).toEqual([shown]);
  });

  it("keeps the start of a long answer in view as it grows, and leaves a user who scrolls up where they are", async () => {
    const { peer } = journey;
    const { page, log, send, lastAnswer } = await openChat();
    const words = Array.from({ length: 400 }, (_, index) =>
      index % 40 === 39 ? `w${index}\n\n` : `w${index} `,
    );
    peer.queue("/v1/chat/completions", { stream: { pieces: words, everyMs: 8 } });
    await send("A long one, please");
    await lastAnswer.getByText(/\bw300\b/).waitFor();

    const list = await log.boundingBox();
    const listTop = list?.y ?? Number.NaN;
    const cardTop = async () => (await lastAnswer.boundingBox())?.y ?? Number.NaN;
    // taller than the list by now, the answer is shown from its start, not from its end
    expect(Math.abs((await cardTop()) - listTop)).toBeLessThan(24);
    expect((await lastAnswer.boundingBox())?.height).toBeGreaterThan(list?.height ?? Number.NaN);

    const scrollTop = () => log.evaluate((element) => element.scrollTop);
    const following = await scrollTop();
    expect(following).toBeGreaterThan(150);
    await log.hover();
    await page.mouse.wheel(0, -150);
    await expect.poll(scrollTop).toBeLessThan(following);
    const scrolled = await scrollTop();
    await lastAnswer.getByText(/\bw399\b/).waitFor({ state: "attached" });
    expect(await scrollTop()).toBe(scrolled);
  });

  it("lets an answer finish and be stored when its screen is left while it streams", async () => {
    const { peer } = journey;
    const { page, chat, send, lastAnswer } = await openChat();
    const text = "An answer that goes on after its screen has gone.";
    peer.queue("/v1/chat/completions", { stream: { pieces: wordsOf(text), everyMs: 150 } });
    await send("Keep going");
    await lastAnswer.getByText(/^An answer/).waitFor();
    await chat.getByRole("button", { name: "Back" }).click();
    await page.waitForURL("**/home");
    await expect.poll(async () => (await storedAnswers(page)).includes(text), { timeout: 10_000 }).toBe(true);
    expect(peer.received.at(-1)?.closedEarly).toBe(false);
  });

  it("replaces the last answer with Regenerate, and stores only the new one", async () => {
    const { peer } = journey;
    const { page, send, lastAnswer, log } = await openChat();
    peer.queue("/v1/chat/completions", { body: chatAnswer("The first answer.") });
    await send("Say something");
    await lastAnswer.getByText("The first answer.").waitFor();

    peer.queue("/v1/chat/completions", { stream: { pieces: ["A ", "fresh ", "answer."], everyMs: 30 } });
    await lastAnswer.getByRole("button", { name: "Regenerate" }).click();
    await lastAnswer.getByText("A fresh answer.").waitFor();
    expect(await log.getByText("The first answer.").count()).toBe(0);
    expect(await log.getByRole("button", { name: "Regenerate" }).count()).toBe(1);
    expect(peer.received.at(-1)?.body).toEqual(peer.received.at(-2)?.body);
    await expect.poll(async () => (await storedAnswers(page)).includes("A fresh answer.")).toBe(true);
    expect(await storedAnswers(page)).not.toContain("The first answer.");
  });

  it("draws Markdown with code, tables and outside links, runs nothing an answer brings, and lets text be selected", async () => {
    const { peer } = journey;
    const { page, context, send, lastAnswer } = await (async () => {
      const opened = await openChat();
      return { ...opened, context: opened.page.context() };
    })();
    const markdown = [
      "Here is **code**:",
      "",
      "```js",
      "const answer = 42;",
      "```",
      "",
      "| city | people |",
      "| --- | --- |",
      "| Lyon | 520,000 |",
      "",
      "See [the docs](https://example.com/docs).",
      "",
      '<img src=x onerror="window.ranFromAnswer = true"> and [x](javascript:window.ranFromAnswer=true)',
    ].join("\n");
    peer.queue("/v1/chat/completions", { stream: { pieces: wordsOf(markdown), everyMs: 5 } });
    await send("Show me Markdown");

    const code = lastAnswer.locator("pre > code");
    // the block is drawn as its words stream in
    await expect.poll(() => code.textContent()).toBe("const answer = 42;");
    await lastAnswer.getByRole("button", { name: "Copy code" }).waitFor();
    await lastAnswer.locator("pre .hljs-keyword").first().waitFor();
    // the table's rows stream in after its head
    await expect.poll(() => lastAnswer.getByRole("table").textContent()).toContain("Lyon");
    // the table scrolls sideways in a box that clips: its outer borders, which reach past it, stay inside
    const clearance = await lastAnswer.getByRole("table").evaluate((table) => {
      const inner = table.getBoundingClientRect();
      const outer = (table.parentElement as HTMLElement).getBoundingClientRect();
      return Math.min(inner.top - outer.top, inner.left - outer.left, outer.bottom - inner.bottom);
    });
    expect(clearance).toBeGreaterThan(0);
    const link = lastAnswer.getByRole("link", { name: "the docs" });
    expect(await link.getAttribute("target")).toBe("_blank");
    expect(await link.getAttribute("rel")).toBe("noopener");

    await context.route("https://example.com/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>Docs</title>" }),
    );
    const [opened] = await Promise.all([context.waitForEvent("page"), link.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe("https://example.com/docs");
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toMatch(/\/main-chat$/);
    await opened.close();

    expect(await lastAnswer.locator(".markdown img, .markdown script").count()).toBe(0);
    expect(await lastAnswer.textContent()).toContain('<img src=x onerror="window.ranFromAnswer = true">');
    await lastAnswer.getByText("x", { exact: true }).click();
    expect(await lastAnswer.getByRole("link", { name: "x", exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => "ranFromAnswer" in window)).toBe(false);

    const paragraph = lastAnswer.getByText("Here is");
    const box = await paragraph.boundingBox();
    if (!box) throw new Error("The answer's first paragraph is not drawn");
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toMatch(/Here is/);
  });
});
