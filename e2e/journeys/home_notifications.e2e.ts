import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { signIn } from "../support/accounts";
import { setUpJourney } from "../support/journey";
import type { RunningServer } from "../support/lumora_server";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const email = "home.journey@example.com";
const password = "secret-123";

/** Runs the admin CLI against the server's data directory. */
function admin(server: RunningServer, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["run", "--silent", "admin", "--", ...args], {
      cwd: repoRoot,
      env: { ...process.env, LUMORA_DATA_DIR: server.dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`admin ${code}: ${output}`)),
    );
  });
}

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
});
