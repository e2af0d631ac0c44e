import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { signIn } from "../support/accounts";
import { admin } from "../support/admin_cli";
import { setUpJourney } from "../support/journey";
import type { RunningServer } from "../support/lumora_server";

const email = "home.journey@example.com";
const password = "secret-123";

/** Writes a notification record through the running server's admin endpoint, as the CLI does. */
async function notify(server: RunningServer, title: string): Promise<void> {
  const { url, token } = JSON.parse(readFileSync(path.join(server.dataDir, "admin.json"), "utf8")) as {
    url: string;
    token: string;
  };
  const response = await fetch(`${url}/__admin/notify`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-lumora-admin-token": token },
    body: JSON.stringify({ email, title, body: "Tap me", type: "update", payload: "" }),
  });
  if (!response.ok) throw new Error(`notify: ${response.status} ${await response.text()}`);
}

type ShownNotifications = { lumoraShown?: (EventTarget & { title: string })[] };

describe("home, notifications and Explore", () => {
  const journey = setUpJourney({ account: { email, password } });

  it("shows a new record on the bell at once, lists it, and opens its route when tapped", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    const home = page.locator('[data-route="/home"]');
    const dot = home.getByRole("status", { name: "Unread notifications" });
    await home.getByRole("button", { name: "Notifications" }).waitFor();
    expect(await dot.count()).toBe(0);

    await admin(server, [
      "notify",
      "--email",
      email,
      "--title",
      "Your history",
      "--body",
      "See what you asked",
      "--type",
      "update",
      "--payload",
      "/history",
    ]);
    await dot.waitFor();

    await home.getByRole("button", { name: "Notifications" }).click();
    const list = page.locator('[data-route="/notification-page"]');
    const row = list.getByRole("button", { name: /Your history/ });
    await row.waitFor();
    expect(await row.getByRole("img", { name: "Unread" }).count()).toBe(1);
    await row.click();
    await page.waitForURL("**/history");
    await page.goBack();
    await page.waitForURL("**/notification-page");
    await expect.poll(() => row.getByRole("img", { name: "Unread" }).count()).toBe(0);
    await page.goBack();
    await page.waitForURL("**/home");
    await expect.poll(() => dot.count()).toBe(0);
  });

  it("reloads a pushed screen in place, above home, and back leads home", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    await page.goto(`${server.url}/instagram-tags`);
    const top = page.locator("section.route--top");
    await expect.poll(() => top.getAttribute("data-route")).toBe("/instagram-tags");
    await page.reload();
    await expect.poll(() => top.getAttribute("data-route")).toBe("/instagram-tags");
    await page.goBack();
    await page.waitForURL("**/home");
    await expect.poll(() => top.getAttribute("data-route")).toBe("/home");
  });

  it("searches Explore by the start of a title", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    await signIn(page, server, email, password);
    await page.locator('[data-route="/home"]').getByRole("button", { name: "Explore" }).click();
    const explore = page.locator('[data-route="/explore"]');
    const search = explore.getByPlaceholder("Type here...");
    await search.fill("chat");
    const cards = explore.locator(".explore-feature__title");
    await expect.poll(() => cards.allTextContents()).toEqual(["Chat with Bot", "Chat with Expert"]);
    await search.fill("writer");
    await explore.getByText("Not found").waitFor();
    expect(await cards.count()).toBe(0);
  });

  it("opens the notification page from a tapped notification raised at start-up, every time of 20", async () => {
    const { server } = journey;
    const { context, page } = await journey.phonePage();
    // the browser's notifications, standing in for the system's: each is kept to be clicked
    await context.addInitScript(() => {
      class ShownNotification extends EventTarget {
        static readonly permission = "granted";
        static async requestPermission() {
          return "granted";
        }
        constructor(readonly title: string) {
          super();
          const shown = window as unknown as ShownNotifications;
          shown.lumoraShown ??= [];
          shown.lumoraShown.push(this);
        }
        close() {}
      }
      Object.defineProperty(window, "Notification", { value: ShownNotification });
    });
    await signIn(page, server, email, password);
    for (let run = 1; run <= 20; run++) {
      const title = `Start-up run ${run}`;
      // written while the app is closed: its start raises it while the home screen starts listening
      await page.goto("about:blank");
      await notify(server, title);
      await page.goto(`${server.url}/home`);
      await page.waitForFunction(
        (wanted) => (window as unknown as ShownNotifications).lumoraShown?.some((n) => n.title === wanted),
        title,
      );
      await page.evaluate((wanted) => {
        const shown = (window as unknown as ShownNotifications).lumoraShown ?? [];
        shown.find((n) => n.title === wanted)?.dispatchEvent(new Event("click"));
      }, title);
      await page.locator('section.route--top[data-route="/notification-page"]').waitFor({ timeout: 5000 });
    }
  });
});
