import { describe, expect, it } from "vitest";
import { signIn } from "../support/accounts";
import { setUpJourney } from "../support/journey";

const email = "assistant.journey@example.com";
const password = "secret-123";

describe("assistant", () => {
  const journey = setUpJourney({ account: { email, password }, peer: true });

  it("chats with the bot from a sample, copies the answer, and starts afresh on the next launch", async () => {
    const { peer, server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    const home = page.locator('[data-route="/home"]');
    await home.getByRole("button", { name: "Chat", exact: true }).click();
    await page.waitForURL("**/main-chat");
    const chat = page.locator('[data-route="/main-chat"]');
    await chat.getByRole("heading", { name: "Chat with Bot" }).waitFor();

    await chat.getByRole("button", { name: "Try this example" }).nth(1).click();
    const field = chat.getByPlaceholder("Type here...");
    expect(await field.inputValue()).toBe("Why is the sky blue?");
    peer.queue("/v1/chat/completions", {
      delayMs: 1200,
      body: {
        id: "chatcmpl-1",
        object: "chat.completion",
        created: 1_700_000_000,
        model: "gpt-3.5-turbo",
        usage: { prompt_tokens: 5, completion_tokens: 9, total_tokens: 14 },
        choices: [
          {
            index: 0,
            finish_reason: "stop",
            message: { role: "assistant", content: "Rayleigh scattering — café-blue skies." },
          },
        ],
      },
    });
    await chat.getByRole("button", { name: "Send" }).click();
    expect(await field.inputValue()).toBe("");
    const log = chat.getByRole("log", { name: "Conversation" });
    await log.getByRole("progressbar").waitFor();
    await log.locator(".message-card--mine").getByText("Why is the sky blue?", { exact: true }).waitFor();

    // sent without a charset, the answer's UTF-8 bytes arrive one per character and are decoded for showing
    const answer = log.getByRole("article").filter({ hasText: "Rayleigh scattering — café-blue skies." });
    await answer.waitFor();
    await log.getByRole("progressbar").waitFor({ state: "detached" });
    // the feature's picture, drawn as the avatar's backdrop, is one the app serves
    const picture = await answer
      .locator(".avatar--feature")
      .evaluate((avatar) => getComputedStyle(avatar).backgroundImage);
    expect(picture).toMatch(/^url\(".*\/assets\/ExploreCaricatures\/Robot\.png"\)$/);
    const served = await page.request.get(picture.slice(5, -2));
    expect([served.status(), served.headers()["content-type"]]).toEqual([200, "image/png"]);
    expect(peer.received.at(-1)?.body).toEqual({
      model: "gpt-3.5-turbo",
      max_tokens: 500,
      messages: [{ role: "user", content: "Why is the sky blue?" }],
      stream: true,
    });

    await answer.getByRole("button", { name: "Copy" }).click();
    const snackbar = page.getByRole("status").filter({ hasText: "Text copied" });
    await snackbar.waitFor();
    await snackbar.waitFor({ state: "detached", timeout: 3000 });

    await chat.getByRole("button", { name: "Back" }).click();
    await page.waitForURL("**/home");
    await home.getByRole("button", { name: "Chat", exact: true }).click();
    await page.waitForURL("**/main-chat");
    const again = page.locator('[data-route="/main-chat"]').getByRole("log", { name: "Conversation" });
    await again.getByText("I can generate most text-based content.", { exact: false }).waitFor();
    // the intro and the four samples, and no turn
    await expect.poll(() => again.getByRole("article").count()).toBe(5);
  });
});
