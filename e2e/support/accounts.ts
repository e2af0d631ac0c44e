import type { Page } from "playwright-core";
import type { RunningServer } from "./lumora_server";

/** A verified account, made through the accounts API and the mailed verification link. */
export async function createVerifiedAccount(
  server: RunningServer,
  email: string,
  password: string,
): Promise<void> {
  const signUp = await fetch(`${server.url}/api/auth/sign-up`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!signUp.ok) throw new Error(`Sign-up failed: ${signUp.status} ${await signUp.text()}`);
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

/** Signs in through the login screens, past onboarding, and waits for the home screen. */
export async function signIn(
  page: Page,
  server: RunningServer,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(server.url);
  await page.evaluate(() => localStorage.setItem("status.user", "entered"));
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder("Email address").fill(email);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL("**/home");
}
