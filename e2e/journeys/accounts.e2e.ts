import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createVerifiedAccount, signIn } from "../support/accounts";
import { setUpJourney } from "../support/journey";

interface Mail {
  to: string;
  subject: string;
  link: string;
}

describe("accounts", () => {
  const journey = setUpJourney();

  const mailsTo = async (email: string): Promise<Mail[]> => {
    const outbox = (await (await journey.fetch(`${journey.server.url}/__dev/outbox`)).json()) as Mail[];
    return outbox.filter((mail) => mail.to === email);
  };

  async function register(page: Page, email: string, password: string) {
    await page.getByPlaceholder("Email address").fill(email);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL("**/register");
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByPlaceholder("First name").fill("Ann");
    await page.getByPlaceholder("Last name").fill("Lee");
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Register" }).click();
    await page.waitForURL("**/email-verify");
  }

  /** The screen the browser's back button leads to, or "outside the app". */
  async function backFrom(page: Page): Promise<string> {
    await page.goBack();
    if (!page.url().startsWith(journey.server.url)) return "outside the app";
    // an entry from before a reload loads the app afresh, which starts on its first screen
    const top = page.locator("section.route--top");
    await top.waitFor();
    return (await top.getAttribute("data-route")) ?? "";
  }

  async function probeKnown(page: Page, email: string) {
    await page.getByPlaceholder("Email address").fill(email);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL("**/signin");
    await page.getByText(email, { exact: true }).waitFor();
  }

  it("registers, verifies through the mailed link, signs in, edits the profile, goes dark, changes the password and signs in again with it", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    const email = "ann.journey@example.com";
    const password = journey.password("ann-first-secret");
    await page.goto(server.url);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Log In" }).click();
    await page.waitForURL("**/login");

    await register(page, email, password);
    const [verification] = await mailsTo(email);
    expect(verification?.link).toBeTruthy();
    expect((await journey.fetch(verification?.link ?? "")).ok).toBe(true);

    await page.getByRole("button", { name: "Login" }).click();
    await page.waitForURL("**/login");
    await probeKnown(page, email);
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Log In" }).click();
    await page.waitForURL("**/home");
    // nothing of the way here is left behind: back leaves the app
    expect(await backFrom(page)).toBe("outside the app");
    await page.goForward();
    await page.waitForURL("**/home");

    await page.getByRole("button", { name: "Profile" }).click();
    await page.waitForURL("**/profile");
    await page.getByRole("heading", { name: "Ann Lee" }).waitFor();
    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByPlaceholder("First name").fill("  Annie ");
    await page.getByPlaceholder("Last name").fill(" Lee-Smith ");
    await page.getByRole("button", { name: "Update" }).click();
    await page.waitForURL("**/profile");
    await page.getByRole("heading", { name: "Annie Lee-Smith" }).waitFor();

    await page.getByRole("switch", { name: "Dark theme" }).click();
    // a reload stays on the profile, above home
    await page.reload();
    const darkSwitch = page
      .locator('section.route--top[data-route="/profile"]')
      .getByRole("switch", { name: "Dark theme" });
    await darkSwitch.waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    expect(await darkSwitch.getAttribute("aria-checked")).toBe("true");

    const changedPassword = journey.password("ann-changed-secret");
    await page.getByRole("button", { name: "Change Password" }).click();
    await page.waitForURL("**/change-password");
    const change = page.locator('[data-route="/change-password"]');
    await change.getByPlaceholder("New Password").fill(changedPassword);
    await change.getByRole("button", { name: "Change Password" }).click();
    await page.getByRole("status").filter({ hasText: "Password successfully updated" }).waitFor();
    await page.waitForURL("**/profile");

    await page.getByRole("button", { name: "Logout" }).click();
    await page.waitForURL("**/login");
    expect(["outside the app", "/login"]).toContain(await backFrom(page));
    await page.goto(server.url);
    await page.getByPlaceholder("Email address").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");

    await probeKnown(page, email);
    await page.getByPlaceholder("Password").fill(changedPassword);
    await page.getByRole("button", { name: "Log In" }).click();
    await page.waitForURL("**/home");
  });

  it("turns an unverified account away signed out, and still mails it a new link", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    const email = "bob.unverified@example.com";
    const password = journey.password("bob-only-secret");
    await page.goto(server.url);
    await page.evaluate(() => localStorage.setItem("status.user", "entered"));
    await page.reload();
    await register(page, email, password);
    await page.getByRole("button", { name: "Login" }).click();
    await probeKnown(page, email);
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Log In" }).click();
    await page.getByText("Email address not verified.").waitFor();

    await page.getByRole("button", { name: "Send Email verification to email" }).click();
    await expect.poll(async () => (await mailsTo(email)).length).toBe(2);
    await page.reload();
    await page.getByPlaceholder("Email address").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  it("resets a forgotten password through the link in the development mailbox, and signs in with the new one", async () => {
    const { server } = journey;
    const email = "dan.forgetful@example.com";
    await createVerifiedAccount(server, email, journey.password("dan-forgotten-secret"), journey.fetch);
    const newPassword = journey.password("dan-reset-secret");
    const { page } = await journey.phonePage();
    await page.goto(server.url);
    await page.evaluate(() => localStorage.setItem("status.user", "entered"));
    await page.reload();
    await probeKnown(page, email);
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await page.waitForURL("**/forgot-password");
    const forgot = page.locator('[data-route="/forgot-password"]');
    await forgot.getByPlaceholder("Email").fill(email);
    await forgot.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL("**/login");

    await page.goto(`${server.url}/__dev/mailbox`);
    await page.getByRole("link", { name: /mode=resetPassword/ }).click();
    await page.getByPlaceholder("New password").fill(newPassword);
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("heading", { name: "Password changed" }).waitFor();

    await page.getByRole("link", { name: "Open Lumora" }).click();
    await probeKnown(page, email);
    await page.getByPlaceholder("Password").fill(newPassword);
    await page.getByRole("button", { name: "Log In" }).click();
    await page.waitForURL("**/home");
  });

  it("signs in with Google through the identity page after a cancelled try, and shows No name", async () => {
    const { server } = journey;
    const { context, page } = await journey.phonePage();
    await page.goto(server.url);
    await page.evaluate(() => localStorage.setItem("status.user", "entered"));
    await page.reload();
    const chooser = async () => {
      const [popup] = await Promise.all([
        context.waitForEvent("page"),
        page.getByRole("button", { name: "Sign In with Google" }).click(),
      ]);
      await popup.waitForLoadState();
      return popup;
    };

    const cancelled = await chooser();
    await Promise.all([
      cancelled.waitForEvent("close"),
      cancelled.getByRole("button", { name: "Cancel" }).click(),
    ]);
    await page.locator(".busy-overlay").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/login");

    const chosen = await chooser();
    await chosen.getByPlaceholder("Email").fill("carol.google@example.com");
    await chosen.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL("**/home");
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("heading", { name: "No name" }).waitFor();
    await page.getByText("carol.google@example.com").first().waitFor();
  });

  it("deletes the account after the password: back and Escape close the dialog first, and the address is new again", async () => {
    const { server } = journey;
    const { page } = await journey.phonePage();
    const email = "erin.leaving@example.com";
    const password = journey.password("erin-leaving-secret");
    await createVerifiedAccount(server, email, password, journey.fetch);
    await signIn(page, server, email, password);
    await page.getByRole("button", { name: "Profile" }).click();
    await page.waitForURL("**/profile");
    const dialog = page.getByRole("dialog", { name: "Delete account" });
    const openDialog = async () => {
      await page.getByRole("button", { name: "Delete account" }).click();
      await dialog.getByPlaceholder("Password").waitFor();
    };

    await openDialog();
    // modal: focus starts in the dialog, and the profile beneath takes no focus
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/profile");
    await page.locator("section.route--top[data-route='/profile']").waitFor();

    await openDialog();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await openDialog();
    await dialog.getByPlaceholder("Password").fill("not-the-password");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.getByText("The password is not correct. Please try again.").waitFor();
    await dialog.getByPlaceholder("Password").fill(password);
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.waitForURL("**/login");
    await page.getByPlaceholder("Email address").fill(email);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL("**/register");
  });
});
