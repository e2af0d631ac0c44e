import { readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../peer/scripted_peer";
import { launchChromium, phonePage } from "../support/chromium";
import { type RunningServer, startLumoraServer } from "../support/lumora_server";

const email = "images.journey@example.com";
const password = "secret-123";

/** A verified account, made through the accounts API and the mail's link. */
async function createVerifiedAccount(server: RunningServer): Promise<void> {
  const signUp = await fetch(`${server.url}/api/auth/sign-up`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await signUp.json()) as { token: string };
  await fetch(`${server.url}/api/auth/send-verification`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
  });
  const outbox = JSON.stringify(await (await fetch(`${server.url}/__dev/outbox`)).json());
  const link = outbox.match(/https?:\/\/[^"\s\\]*\/auth\/action\?[^"\s\\]*mode=verifyEmail[^"\s\\]*/)?.[0];
  if (!link) throw new Error(`No verification link in the outbox: ${outbox}`);
  await fetch(link.replace(/\\u0026/g, "&").replace(/&amp;/g, "&"));
}

async function signIn(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await page.evaluate(() => localStorage.setItem("status.user", "entered"));
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder("Email address").fill(email);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL("**/home");
}

describe("image generator", () => {
  let peer: ScriptedPeer;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    peer = await ScriptedPeer.start();
    [server, browser] = await Promise.all([
      startLumoraServer({ LUMORA_AI_UPSTREAM: peer.url, OPENAI_API_KEY: "sk-test" }),
      launchChromium(),
    ]);
    await createVerifiedAccount(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await peer?.stop();
  });

  it("generates a picture, downloads it, and warns before leaving", async () => {
    const { context, page } = await phonePage(browser);
    await signIn(page, server);
    await page.locator('[data-route="/home"]').getByRole("button", { name: "Image Generator" }).click();
    await page.waitForURL("**/image-generator");
    const screen = page.locator('[data-route="/image-generator"]');

    await screen.getByRole("button", { name: "Surprise me" }).click();
    const field = screen.getByPlaceholder("Type here...");
    const prompt = await field.inputValue();
    expect(prompt).not.toBe("");

    // the answer waits a little, so that the busy state can be seen
    peer.queue("/v1/images/generations", { delayMs: 600 });
    await screen.getByRole("button", { name: "Send" }).click();
    await screen.getByText("Processing", { exact: true }).waitFor();
    expect(await screen.getByPlaceholder("Type here...").count()).toBe(0);
    const picture = screen.getByRole("img", { name: prompt });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await field.waitFor();
    const [request] = peer.received.filter((received) => received.path === "/v1/images/generations");
    expect(request?.body).toEqual({ n: 1, size: "1024x1024", prompt });

    const download = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Download" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
    const pictureUrl = await picture.getAttribute("src");
    const served = new Uint8Array(await (await fetch(pictureUrl ?? "")).arrayBuffer());
    expect(new Uint8Array(await readFile((await file.path()) ?? ""))).toEqual(served);
    await page.getByRole("status").filter({ hasText: "Image successfully downloaded" }).waitFor();

    await screen.getByRole("button", { name: "Back" }).click();
    const dialog = page.getByRole("dialog", { name: "Are you sure you want to leave?" });
    await dialog.getByRole("button", { name: "Stay" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toMatch(/\/image-generator$/);
    await picture.waitFor();

    await screen.getByRole("button", { name: "Back" }).click();
    await dialog.getByRole("button", { name: "Leave" }).click();
    await page.waitForURL("**/home");
    await context.close();
  });
});
