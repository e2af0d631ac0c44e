import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn } from "../support/accounts";
import { type Journey, setUpJourney } from "../support/journey";
import {
  emulateNotch,
  openSignedIn,
  outsideSafeArea,
  SIGNED_IN_ROUTES,
  type Theme,
  tourSignedOut,
} from "../support/screen_tour";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const email = "screens.journey@example.com";
const password = "screens-journey-secret";

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** axe-core's serious and critical findings on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // evaluated, not added as a script tag: the page's Content-Security-Policy runs no inline script
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.help}): ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}

/** The buttons, links and headings of the top screen (or its open dialog) whose label does not fit in them. */
function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope = document.querySelector("dialog[open]") ?? document.querySelector("section.route--top");
    const labelled = Array.from(scope?.querySelectorAll<HTMLElement>("button, a, h1, h2") ?? []);
    return labelled
      .filter((element) => element.checkVisibility() && element.textContent?.trim())
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      )
      .map(
        (element) =>
          `"${element.textContent?.trim().slice(0, 40)}" ${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
      );
  });
}

/** Stored conversations and notification records, so the lists show rows, not their empty texts. */
async function seedAccount(journey: Journey): Promise<void> {
  const { server } = journey;
  const json = (body: unknown) => ({ "content-type": "application/json", body: JSON.stringify(body) });
  const signedIn = await journey.fetch(`${server.url}/api/auth/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: json({ email, password }).body,
  });
  const { token, user } = (await signedIn.json()) as { token: string; user: { uid: string } };
  const turn = (id: string, type: string, option: string, text: string) => ({
    id,
    type,
    option,
    avatarImg: "",
    requestText: type === "user" ? text : "",
    images: [],
    textAnswer: type === "bot" ? text : "",
  });
  // newest last: the persona's and the writer's shared screens open from the top rows
  for (const [index, option] of ["main_chat", "grammar_checker", "speach", "dorian_vex"].entries()) {
    const id = `0000000${index}-0000-4000-8000-000000000000`;
    await journey.fetch(`${server.url}/api/document`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        path: `Users/${user.uid}/History/${id}`,
        data: {
          id,
          date: `0${index + 1}-05-2026 10:00:00`,
          option,
          messages: [
            turn(`${id}-1`, "user", option, "A question"),
            turn(`${id}-2`, "bot", option, "An answer"),
          ],
        },
      }),
    });
  }
  const admin = JSON.parse(readFileSync(path.join(server.dataDir, "admin.json"), "utf8")) as {
    url: string;
    token: string;
  };
  for (const type of ["update", "discount"]) {
    await fetch(`${admin.url}/__admin/notify`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-lumora-admin-token": admin.token },
      body: JSON.stringify({ email, title: `An ${type}`, body: "Something new", type, payload: "" }),
    });
  }
}

describe("every screen", () => {
  const journey = setUpJourney({ account: { email, password } });

  it("keeps its bars' text and controls inside a notched phone's safe area, and axe finds nothing serious, light and dark", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    await emulateNotch(page);
    const findings: string[] = [];
    const check = async (route: string, theme: Theme) => {
      for (const line of await outsideSafeArea(page))
        findings.push(`${route} ${theme}: under the insets: ${line}`);
      for (const line of await seriousViolations(page)) findings.push(`${route} ${theme}: ${line}`);
      // focus moving into a screen as it slides in must not scroll the app sideways
      const shifted = await page.evaluate(() =>
        [".app", ".navigator", "section.route--top"].filter(
          (selector) => (document.querySelector(selector)?.scrollLeft ?? 0) !== 0,
        ),
      );
      if (shifted.length > 0) findings.push(`${route} ${theme}: scrolled sideways: ${shifted.join(", ")}`);
    };
    for (const theme of ["light", "dark"] as const) {
      await tourSignedOut(
        page,
        server,
        { known: email, fresh: `screens.${theme}@example.com`, password: journey.password("tour-secret") },
        theme,
        (route) => check(route, theme),
      );
    }
    await seedAccount(journey);
    await signIn(page, server, email, password);
    for (const theme of ["light", "dark"] as const) {
      for (const route of SIGNED_IN_ROUTES) {
        await openSignedIn(page, server, route, theme);
        await check(route, theme);
      }
      // the states a walk through the screens meets: dialogs, and a message in red
      await openSignedIn(page, server, "/history", theme);
      await page.getByRole("button", { name: "Clear Chats" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Delete All" }).waitFor();
      await check("/history, Clear Chats", theme);
      // stored conversations, reopened: their turns with their actions, on the persona's and the writer's screens
      await page.keyboard.press("Escape");
      for (const [row, route] of [
        [0, "/famous-persons-gpt-four"],
        [1, "/mainwriter"],
      ] as const) {
        if (row > 0) await openSignedIn(page, server, "/history", theme);
        await page.locator("section.route--top .history-row__request").first().waitFor();
        await page
          .locator("section.route--top")
          .getByRole("button", { name: /A question/ })
          .nth(row)
          .click();
        await page
          .locator(`section.route--top[data-route="${route}"]`)
          .getByText("An answer")
          .first()
          .waitFor();
        await check(`${route}, a reopened conversation`, theme);
      }
      await openSignedIn(page, server, "/profile", theme);
      await page.getByRole("button", { name: "Delete account" }).click();
      await page.getByRole("dialog").getByPlaceholder("Password").fill("not-it");
      await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
      await page.getByRole("dialog").getByRole("alert").waitFor();
      await check("/profile, Delete account", theme);
      await openSignedIn(page, server, "/change-password", theme);
      await page.getByRole("button", { name: "Change Password" }).click();
      await page.getByText("Password must be at least 6 characters").waitFor();
      await check("/change-password, a field's message", theme);
    }
    expect(findings).toEqual([]);
  });

  it("fits every label at 200 % text on the screens with the longest ones", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    // the browser's text size at 200 %: type in rem grows with it
    const large = () =>
      page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
    const findings: string[] = [];
    await page.goto(server.url);
    await page.evaluate(() => localStorage.setItem("status.user", "entered"));
    await page.goto(`${server.url}/login`);
    await page.getByPlaceholder("Email address").waitFor();
    await large();
    for (const line of await clippedLabels(page)) findings.push(`/login: ${line}`);
    await signIn(page, server, email, password);
    for (const route of ["/history", "/main-chat", "/image-generator", "/main-images", "/oilpainting"]) {
      await openSignedIn(page, server, route, "light");
      await large();
      for (const line of await clippedLabels(page)) findings.push(`${route}: ${line}`);
    }
    await openSignedIn(page, server, "/history", "light");
    await large();
    await page.getByRole("button", { name: "Clear Chats" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete All" }).waitFor();
    for (const line of await clippedLabels(page)) findings.push(`/history, Clear Chats: ${line}`);
    expect(findings).toEqual([]);
  });
});
