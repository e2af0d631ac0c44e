import type { Page } from "playwright-core";
import type { RunningServer } from "./lumora_server";

/** How the helpers call the server; a journey passes its watched `fetch`. */
export type ServerCall = (url: string, init?: RequestInit) => Promise<Response>;

/** A verified account, made through the accounts API and the mailed verification link. */
export async function createVerifiedAccount(
  server: RunningServer,
  email: string,
  password: string,
  call: ServerCall = fetch,
): Promise<void> {
  const signUp = await call(`${server.url}/api/auth/sign-up`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!signUp.ok) throw new Error(`Sign-up failed: ${signUp.status} ${await signUp.text()}`);
  const { token } = (await signUp.json()) as { token: string };
  await call(`${server.url}/api/auth/send-verification`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
  });
  // the outbox holds the mails of every account on the server: take this one's
  const outbox = (await (await call(`${server.url}/__dev/outbox`)).json()) as { to: string; link: string }[];
  const mail = outbox.findLast((mail) => mail.to === email && mail.link.includes("mode=verifyEmail"));
  if (!mail) throw new Error(`No verification link for ${email} in the outbox: ${JSON.stringify(outbox)}`);
  const verified = await call(mail.link);
  if (!verified.ok) throw new Error(`Verification failed: ${verified.status}`);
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
