import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { signIn } from "../support/accounts";
import { setUpJourney } from "../support/journey";

const email = "images.journey@example.com";
const password = "secret-123";

describe("image generator", () => {
  const journey = setUpJourney({ account: { email, password }, peer: true });

  it("generates a picture, downloads it, and warns before leaving", async () => {
    const { peer, server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    await page.locator('[data-route="/home"]').getByRole("button", { name: "Image Generator" }).click();
    await page.waitForURL("**/image-generator");
    const screen = page.locator('[data-route="/image-generator"]');
    // the sample cards of a row are as tall as the tallest, so their buttons stand in one line
    const buttonBottoms = () =>
      screen
        .getByRole("button", { name: "Try this example" })
        .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().bottom)));
    await screen.getByRole("button", { name: "Try this example" }).first().waitFor();
    expect(new Set(await buttonBottoms()).size).toBe(1);

    await screen.getByRole("button", { name: "Surprise me" }).click();
    const field = screen.getByPlaceholder("Type here...");
    // the prompt list comes with the first tap
    await expect.poll(() => field.inputValue()).not.toBe("");
    const prompt = await field.inputValue();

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
    const served = new Uint8Array(await (await journey.fetch(pictureUrl ?? "")).arrayBuffer());
    expect(new Uint8Array(await readFile((await file.path()) ?? ""))).toEqual(served);
    await page.getByRole("status").filter({ hasText: "Image successfully downloaded" }).waitFor();

    // a desktop browser cannot share files: Share downloads the picture instead of failing
    expect(await page.evaluate(() => typeof navigator.canShare)).toBe("undefined");
    const shared = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Share" }).click();
    expect(new Uint8Array(await readFile((await (await shared).path()) ?? ""))).toEqual(served);

    await screen.getByRole("button", { name: "Back" }).click();
    const dialog = page.getByRole("dialog", { name: "Are you sure you want to leave?" });
    await dialog.getByRole("button", { name: "Stay" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toMatch(/\/image-generator$/);
    await picture.waitFor();

    // the browser's back asks the same, and back again with the dialog open only closes it
    await page.goBack();
    await dialog.waitFor();
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toMatch(/\/image-generator$/);
    await picture.waitFor();

    await screen.getByRole("button", { name: "Back" }).click();
    await dialog.getByRole("button", { name: "Leave" }).click();
    await page.waitForURL("**/home");
  });
});
