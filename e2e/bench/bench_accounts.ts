import type { Browser } from "playwright-core";
import type { RunningServer } from "../support/lumora_server";
import { json, request } from "./processes";

// Accounts and stored conversations the browser figures run against.

const password = "bench-secret-1";

export interface Account {
  token: string;
  uid: string;
}

export async function verifiedAccount(server: RunningServer, address: string): Promise<Account> {
  const signUp = await request(
    "POST",
    `${server.url}/api/auth/sign-up`,
    json(null),
    JSON.stringify({ email: address, password }),
  );
  const session = JSON.parse(signUp.body) as { token: string; user: { uid: string } };
  await request("POST", `${server.url}/api/auth/send-verification`, {
    authorization: `Bearer ${session.token}`,
  });
  const outbox = (await request("GET", `${server.url}/__dev/outbox`, {})).body;
  const link = outbox
    .match(/https?:\/\/[^"\s\\]*\/auth\/action\?[^"\s\\]*mode=verifyEmail[^"\s\\]*/g)
    ?.at(-1);
  if (!link) throw new Error("no verification link in the outbox");
  await request("GET", link.replace(/\\u0026/g, "&").replace(/&amp;/g, "&"), {});
  return { token: session.token, uid: session.user.uid };
}

/** Signs in through the login screen once; the browser storage of that session. */
export async function signedInState(browser: Browser, server: RunningServer, address: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(() => localStorage.setItem("status.user", "entered"));
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder("Email address").fill(address);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL("**/home");
  const state = await context.storageState();
  await context.close();
  return state;
}

function stamp(index: number): string {
  // newest first is by this date: later index, later minute
  const minutes = index % 60;
  const hours = Math.floor(index / 60) % 24;
  const day = 1 + (Math.floor(index / 1440) % 28);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(day)}-11-2026 ${two(hours)}:${two(minutes)}:00`;
}

/** A stored conversation of `turns` turns, its answers short Markdown with a list, a link and code. */
export function conversation(index: number, turns: number, answer?: string): string {
  const id = `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`;
  const messages = Array.from({ length: turns }, (_, turn) =>
    turn % 2 === 0
      ? {
          id: `${id}-${turn}`,
          type: "user",
          option: "main_chat",
          avatarImg: null,
          requestText: `Question ${index}.${turn}: what is the tallest mountain on Earth and why?`,
          images: [],
          textAnswer: null,
        }
      : {
          id: `${id}-${turn}`,
          type: "bot",
          option: "main_chat",
          avatarImg: null,
          requestText: null,
          images: [],
          textAnswer:
            answer ??
            `Answer ${index}.${turn}: **Mount Everest**, at 8,849 metres:\n\n- the Indian plate keeps pushing up the *Himalayas*;\n- see [the survey](https://example.com/everest).\n\n\`\`\`js\nconst height = 8849;\n\`\`\``,
        },
  );
  return JSON.stringify({ id, date: stamp(index), option: "main_chat", messages });
}

export async function storeConversations(
  server: RunningServer,
  account: Account,
  count: number,
  turns: number,
  /** every answer's text; unset, a short Markdown answer per turn */
  answer?: string,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < count) {
        const index = next++;
        const data = conversation(index, turns, answer);
        const id = (JSON.parse(data) as { id: string }).id;
        const body = `{"path":"Users/${account.uid}/History/${id}","data":${data}}`;
        const stored = await request("PUT", `${server.url}/api/document`, json(account.token), body);
        if (stored.status !== 204)
          throw new Error(`storing a conversation answered ${stored.status}: ${stored.body}`);
      }
    }),
  );
}
