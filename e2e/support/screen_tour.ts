import type { Page } from "playwright-core";
import type { RunningServer } from "./lumora_server";

/** A notched phone's insets: the status bar above, the home indicator below. */
export const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 } as const;

/**
 * The routes a signed-in user reaches by address: every screen with a route but
 * the sign-in ones and the writers' and personas' shared screens, which an
 * address alone does not open (they are reached from a feature or a stored
 * conversation).
 */
export const SIGNED_IN_ROUTES = [
  "/home",
  "/explore",
  "/history",
  "/notification-page",
  "/profile",
  "/edit-name-surname",
  "/change-password",
  "/main-chat",
  "/chat-text",
  "/complex-chat-text",
  "/chat-gpt-four",
  "/complex-chat-gpt-four",
  "/business",
  "/business-gpt-four",
  "/marketing",
  "/marketing-gpt-4",
  "/blog-gpt-four",
  "/social-media-gpt-four",
  "/data-science-gpt-four",
  "/meeting-summarization-gpt-four",
  "/grammar-checker",
  "/health-medicine",
  "/web-development",
  "/joke",
  "/email-writing",
  "/motivation-letter",
  "/twitter",
  "/instagram",
  "/instagram-tags",
  "/image-generator",
  "/main-images",
  "/chat-image",
  "/oilpainting",
] as const;

export type Theme = "light" | "dark";

/** Emulates a notched phone's safe-area insets (Chromium's CDP); they hold across navigations of the page. */
export async function emulateNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: NOTCH });
}

/** Waits until `route` is the visible top screen and its first frame's deferred parts are in. */
export async function topScreen(page: Page, route: string): Promise<void> {
  await page.locator(`section.route--top[data-route="${route}"]`).waitFor();
  // home's blocks, carousels and pictures come a frame after the screen
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(150);
}

/** Opens a signed-in route by its address, in `theme`; the session is the page's kept one. */
export async function openSignedIn(page: Page, server: RunningServer, route: string, theme: Theme) {
  await page.evaluate((value) => localStorage.setItem("status.theme", value), theme);
  await page.goto(`${server.url}${route}`);
  await topScreen(page, route);
}

/**
 * The screens of a signed-out user, each opened the way a user reaches it, by taps
 * (`known` has an account, `fresh` has none yet and is registered on the way to
 * "/email-verify"); `visit` is called on each, which is then the top screen.
 */
export async function tourSignedOut(
  page: Page,
  server: RunningServer,
  addresses: { known: string; fresh: string; password: string },
  theme: Theme,
  visit: (route: string) => Promise<void>,
): Promise<void> {
  await page.goto(server.url);
  await page.evaluate((value) => {
    localStorage.clear();
    localStorage.setItem("status.theme", value);
  }, theme);
  await page.reload();
  await topScreen(page, "/indroduction");
  await visit("/indroduction");

  await page.evaluate(() => localStorage.setItem("status.user", "entered"));
  await page.reload();
  await topScreen(page, "/login");
  await visit("/login");

  await page.getByPlaceholder("Email address").fill(addresses.known);
  await page.getByRole("button", { name: "Continue" }).click();
  await topScreen(page, "/signin");
  await visit("/signin");
  await page.getByPlaceholder("Password").fill("not-the-password");
  await page.getByRole("button", { name: "Log In" }).click();
  await page.getByRole("alert").waitFor();
  await visit("/signin");
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await topScreen(page, "/forgot-password");
  await visit("/forgot-password");

  await page.goto(`${server.url}/login`);
  await topScreen(page, "/login");
  await page.getByPlaceholder("Email address").fill(addresses.fresh);
  await page.getByRole("button", { name: "Continue" }).click();
  await topScreen(page, "/register");
  await visit("/register");
  await page.getByPlaceholder("First name").fill("Tour");
  await page.getByPlaceholder("Last name").fill("Guide");
  await page.getByPlaceholder("Password").fill(addresses.password);
  await page.getByRole("button", { name: "Register" }).click();
  await topScreen(page, "/email-verify");
  await visit("/email-verify");
}

/**
 * The visible part of every control, heading and text of the top screen (and
 * of an open dialog) that reaches under the notch's insets: the part inside
 * the clipping of its scrolling ancestors, of its text where it has text.
 * Empty when everything readable or tappable lies in the safe area.
 */
export function outsideSafeArea(page: Page): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const found: string[] = [];
    const scope = document.querySelector("dialog[open]") ?? document.querySelector("section.route--top");
    if (!scope) return ["no top screen"];
    const readable = scope.querySelectorAll<HTMLElement>(
      "button, a, input, textarea, [role=switch], h1, h2, h3, p, label, dt, dd, li",
    );
    for (const element of Array.from(readable)) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // a control with a label is judged by its label: a bar's button may pad itself into the insets
      const label = document.createRange();
      label.selectNodeContents(element);
      const box = element.textContent?.trim()
        ? label.getBoundingClientRect()
        : element.getBoundingClientRect();
      let { top: from, bottom: to } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowY;
        if (overflow === "visible") continue;
        const clip = parent.getBoundingClientRect();
        from = Math.max(from, clip.top);
        to = Math.min(to, clip.bottom);
      }
      if (to - from < 1) continue;
      if (from < top - 0.5 || to > height - bottom + 0.5) {
        const text = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40);
        found.push(`${element.tagName.toLowerCase()} "${text}" at ${Math.round(from)}–${Math.round(to)}`);
      }
    }
    return found;
  }, NOTCH);
}
