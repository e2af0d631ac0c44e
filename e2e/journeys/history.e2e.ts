import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatAnswer } from "../peer/answers";
import { signIn } from "../support/accounts";
import { setUpJourney } from "../support/journey";

const email = "history.journey@example.com";
const password = "secret-123";

/** Where `row` lies once its screen has finished sliding in. */
async function restingBox(row: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await row.evaluate((element) =>
    Promise.all(
      element
        .closest(".route")
        ?.getAnimations()
        .map((slide) => slide.finished) ?? [],
    ),
  );
  const box = await row.boundingBox();
  if (!box) throw new Error("The row is not on screen");
  return box;
}

/** Swipes `row` from its end side towards its start with a finger, as a phone's touch screen sends it. */
async function swipeWithFinger(page: Page, row: Locator): Promise<void> {
  const box = await restingBox(row);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: box.x + box.width - 16, y }],
  });
  for (let step = 1; step <= 8; step++) {
    const x = box.x + box.width - 16 - (step * (box.width - 40)) / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The same swipe with a mouse: press, drag towards the start, release. */
async function dragWithMouse(page: Page, row: Locator): Promise<void> {
  const box = await restingBox(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 16, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 24, y, { steps: 8 });
  await page.mouse.up();
}

describe("history", () => {
  const journey = setUpJourney({ account: { email, password }, peer: true });

  it("lists stored conversations newest first, removes one, continues another, and clears them all", async () => {
    const { peer, server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    const home = page.locator('[data-route="/home"]');
    const history = page.locator('[data-route="/history"]');
    const rowTexts = (screen: Locator) => screen.locator(".history-row__request").allTextContents();
    await home.getByText("You have no queries yet.").waitFor();

    /** opens a menu feature from home, sends one request, waits for its answer and comes back */
    const converse = async (card: string, route: string, request: string, answer: string) => {
      peer.queue("/v1/chat/completions", { body: chatAnswer(answer) });
      await home.getByRole("button", { name: card }).click();
      const screen = page.locator(`[data-route="${route}"]`);
      await screen.getByPlaceholder("Type here...").fill(request);
      await screen.getByRole("button", { name: "Send" }).click();
      await screen.getByText(answer).waitFor();
      await screen.getByRole("button", { name: "Back" }).click();
      await page.waitForURL("**/home");
    };
    await converse("Tweet Writer Expert", "/twitter", "a sunny day", "Sunshine and smiles #sunny");
    // dates are kept to the second: the second conversation must start in a later one
    await page.waitForTimeout(1100);
    await converse(
      "Quick Answer Assistant",
      "/chat-text",
      "How many legs has a spider?",
      "A spider has eight legs.",
    );

    await expect.poll(() => rowTexts(home)).toEqual(["How many legs has a spider?", "a sunny day"]);
    await home.getByRole("button", { name: "View all" }).click();
    await page.waitForURL("**/history");
    await expect.poll(() => rowTexts(history)).toEqual(["How many legs has a spider?", "a sunny day"]);

    const tweetRow = history.locator(".swipe-row", { hasText: "a sunny day" });
    await swipeWithFinger(page, tweetRow);
    await tweetRow.getByRole("button", { name: "Remove" }).click();
    await expect.poll(() => rowTexts(history)).toEqual(["How many legs has a spider?"]);
    await history.getByRole("button", { name: "Back" }).click();
    await page.waitForURL("**/home");
    await expect.poll(() => rowTexts(home)).toEqual(["How many legs has a spider?"]);

    // a mouse drag reveals the action too, and a press elsewhere hides it again
    const spiderRow = home.locator(".swipe-row", { hasText: "How many legs has a spider?" });
    await dragWithMouse(page, spiderRow);
    await spiderRow.getByRole("button", { name: "Remove" }).waitFor();
    await home.getByRole("heading", { name: "Recent queries" }).click();
    await expect.poll(() => spiderRow.getByRole("button", { name: "Remove" }).count()).toBe(0);

    await home.getByRole("button", { name: /How many legs has a spider\?/ }).click();
    await page.waitForURL("**/chat-text");
    const chat = page.locator('[data-route="/chat-text"]');
    await chat.getByText("A spider has eight legs.").waitFor();
    peer.queue("/v1/chat/completions", { body: chatAnswer("An ant has six.") });
    await chat.getByPlaceholder("Type here...").fill("And an ant?");
    await chat.getByRole("button", { name: "Send" }).click();
    await chat.getByText("An ant has six.").waitFor();
    expect(peer.received.at(-1)?.body).toMatchObject({
      messages: [
        { role: "user", content: "How many legs has a spider?" },
        { role: "assistant", content: "A spider has eight legs." },
        { role: "user", content: "And an ant?" },
      ],
    });
    await chat.getByRole("button", { name: "Back" }).click();
    await page.waitForURL("**/home");
    await expect.poll(() => rowTexts(home)).toEqual(["How many legs has a spider?"]);

    await home.getByRole("button", { name: "View all" }).click();
    await page.waitForURL("**/history");
    await history.getByRole("button", { name: "Clear Chats" }).click();
    const dialog = page.getByRole("dialog", { name: "Are you sure you want to clear chats?" });
    await dialog.getByRole("button", { name: "Delete All" }).click();
    await history.getByText("You have no queries yet.", { exact: true }).waitFor();
    await history.getByRole("button", { name: "Back" }).click();
    await home.getByText("You have no queries yet.").waitFor();
  });

  it("reads a long history a page at a time as the list scrolls, newest first, and opens a row whole", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    const home = page.locator('[data-route="/home"]');
    await home.getByText("You have no queries yet.").waitFor();
    // 60 conversations of three turns, one a minute, stored over the account's own session
    await page.evaluate(async () => {
      const { token, user } = JSON.parse(localStorage.getItem("lumora.session") ?? "{}");
      const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
      for (let n = 0; n < 60; n++) {
        const id = `c${n}`;
        const date = `05-03-2024 1${Math.floor(n / 60)}:${String(n % 60).padStart(2, "0")}:00`;
        const messages = [1, 2, 3].map((turn) => ({
          id: `${id}-${turn}`,
          type: "user",
          option: "quick_answer",
          requestText: `request ${n} turn ${turn}`,
          textAnswer: `answer ${n} turn ${turn}`,
        }));
        await fetch("/api/document", {
          method: "PUT",
          headers,
          body: JSON.stringify({
            path: `Users/${user.uid}/History/${id}`,
            data: { id, date, option: "quick_answer", messages },
          }),
        });
      }
    });
    const rowTexts = (screen: Locator) => screen.locator(".history-row__request").allTextContents();
    await expect
      .poll(() => rowTexts(home))
      .toEqual(["request 59 turn 1", "request 58 turn 1", "request 57 turn 1"]);
    await home.getByRole("button", { name: "View all" }).click();
    const history = page.locator('[data-route="/history"]');
    await expect.poll(async () => (await rowTexts(history))[0]).toBe("request 59 turn 1");
    const list = history.locator(".history__list");
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return (await rowTexts(history)).at(-1);
      })
      .toBe("request 0 turn 1");
    await history.getByRole("button", { name: /request 0 turn 1/ }).click();
    await page.waitForURL("**/chat-text");
    await page.locator('[data-route="/chat-text"]').getByText("request 0 turn 3").waitFor();
  });

  it("opens a stored conversation of tall answers with every row in its own place, keeping its height as the list scrolls", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    await page.evaluate(async () => {
      const { token, user } = JSON.parse(localStorage.getItem("lumora.session") ?? "{}");
      const answer = "Everest:\n\n- one\n- two\n\n```js\nconst height = 8849;\n```";
      const messages = Array.from({ length: 12 }, (_, turn) => ({
        id: `tall-${turn}`,
        type: turn % 2 === 0 ? "user" : "bot",
        option: "quick_answer",
        requestText: turn % 2 === 0 ? `request ${turn}` : null,
        textAnswer: turn % 2 === 0 ? null : answer,
      }));
      await fetch("/api/document", {
        method: "PUT",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          path: `Users/${user.uid}/History/tall`,
          data: { id: "tall", date: "06-03-2024 10:00:00", option: "quick_answer", messages },
        }),
      });
    });
    await page
      .locator('[data-route="/home"]')
      .getByRole("button", { name: /request 0/ })
      .click();
    const screen = page.locator('[data-route="/chat-text"]');
    await screen.getByText("request 0").waitFor();
    await page.waitForTimeout(300);
    // each row starts where the one above it ends: none is left over another
    const boxes = await screen
      .locator(".conversation__row")
      .evaluateAll((rows) =>
        rows.map((row) => row.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })),
      );
    boxes.sort((a, b) => a.top - b.top);
    for (const [index, box] of boxes.entries()) {
      if (index > 0) expect(box.top).toBeGreaterThanOrEqual((boxes[index - 1]?.bottom ?? 0) - 1);
    }
    // and a row keeps its height once the rows above it have left the list
    const heights = () =>
      screen
        .locator(".conversation__row")
        .evaluateAll((rows) =>
          Object.fromEntries(
            rows.map((row) => [row.getAttribute("data-index"), row.getBoundingClientRect().height]),
          ),
        );
    const before = await heights();
    await screen.locator(".conversation__list").evaluate((list) => list.scrollTo(0, 1400));
    await page.waitForTimeout(300);
    const after = await heights();
    expect(after["0"]).toBeUndefined();
    const kept = Object.keys(after).filter((index) => index in before);
    expect(kept.length).toBeGreaterThan(0);
    for (const index of kept) expect(after[index]).toBe(before[index]);
  });
});
