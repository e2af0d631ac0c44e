import { describe, expect, it } from "vitest";
import { setUpJourney } from "../support/journey";

describe("onboarding", () => {
  const journey = setUpJourney();

  it("opens on the first page for a fresh browser, and Next leads to Back and Log In", async () => {
    const { page } = await journey.phonePage();
    await page.goto(journey.server.url);
    await page.waitForURL("**/indroduction");
    await expect
      .poll(() => page.getByRole("heading", { level: 1 }).first().textContent())
      .toBe("The all-in-one AI powered solution that creates content for you");
    await expect.poll(() => page.getByRole("button", { name: "Back" }).count()).toBe(0);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Log In" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Next" }).waitFor();
    // the Inter faces are added after the first frame, and those the screen uses then load
    await expect
      .poll(() =>
        page.evaluate(() => {
          let loaded = false;
          document.fonts.forEach((face) => {
            if (face.family === "Inter" && face.status === "loaded") loaded = true;
          });
          return loaded;
        }),
      )
      .toBe(true);
  });

  it("pages on a Next tapped before the carousel's code has arrived, and the carousel starts on that page", async () => {
    const { page } = await journey.phonePage();
    let releaseCarousel = () => {};
    const carouselHeld = new Promise<void>((resolve) => {
      releaseCarousel = resolve;
    });
    await page.route("**/static/embla-carousel*", async (route) => {
      await carouselHeld;
      await route.continue();
    });
    await page.goto(`${journey.server.url}/indroduction`);
    await page.getByRole("button", { name: "Next" }).click();
    const logIn = page.getByRole("button", { name: "Log In" });
    await logIn.waitFor();
    const secondTitle = page.locator("h1").nth(1);
    const onScreen = async () => {
      const box = await secondTitle.boundingBox();
      return box !== null && box.x >= 0 && box.x < 412;
    };
    await expect.poll(onScreen).toBe(true);
    releaseCarousel();
    await page.waitForResponse("**/static/embla-carousel*");
    await page.waitForTimeout(200);
    expect(await onScreen()).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Next" }).waitFor();
  });

  it("changes pages by swiping", async () => {
    const { page } = await journey.phonePage();
    await page.goto(`${journey.server.url}/indroduction`);
    await page.getByRole("button", { name: "Next" }).waitFor();
    const logIn = page.getByRole("button", { name: "Log In" });
    // the pager takes drags from the frame after the first one, as a person swipes again
    // when a swipe goes unseen
    for (let attempt = 1; !(await logIn.isVisible()); attempt++) {
      if (attempt > 5) throw new Error("five swipes did not change the page");
      await page.mouse.move(350, 400);
      await page.mouse.down();
      await page.mouse.move(200, 400, { steps: 5 });
      await page.mouse.move(40, 400, { steps: 5 });
      await page.mouse.up();
      await logIn.waitFor({ timeout: 1000 }).catch(() => {});
    }
  });

  it("keeps a dark theme stored in the box across a reload", async () => {
    const { page } = await journey.phonePage();
    await page.goto(journey.server.url);
    await page.getByRole("button", { name: "Next" }).waitFor();
    await page.evaluate(() => localStorage.setItem("status.theme", "dark"));
    await page.reload();
    await page.getByRole("button", { name: "Next" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(12, 12, 15)");
  });
});
