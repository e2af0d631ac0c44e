// Opens the home screen's recent-queries block and the history screen in Chromium with 2,000 stored
// conversations of 20 turns, side by side with 10, and reports the medians of how long each takes to
// show its first row and the longest main-thread task on the way.
// usage: node --import tsx bench/history_lists.ts   (LUMORA_E2E_WEB_ROOT=<built app> skips the build)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { createVerifiedAccount, signIn } from "../e2e/support/accounts";
import { launchChromium, phonePage } from "../e2e/support/chromium";
import { type RunningServer, startLumoraServer } from "../e2e/support/lumora_server";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const email = "bench.history@example.com";
const password = "secret-123";
const turnsPerConversation = 20;
const runs = 5;

interface Figures {
  homeMs: number;
  homeLongestTaskMs: number;
  historyMs: number;
  historyLongestTaskMs: number;
}

function buildWebApp(): () => void {
  if (process.env.LUMORA_E2E_WEB_ROOT) return () => {};
  const root = mkdtempSync(path.join(tmpdir(), "lumora-bench-web-"));
  const built = spawnSync("npx", ["vite", "build", "--outDir", root, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: path.join(repoRoot, "app"),
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("Building the web app failed");
  process.env.LUMORA_E2E_WEB_ROOT = root;
  return () => rmSync(root, { recursive: true, force: true });
}

/** Stores `count` conversations of 20 turns, dated across several years, as the app writes them. */
async function seed(server: RunningServer, count: number): Promise<void> {
  const serverUrl = server.url;
  await createVerifiedAccount(server, email, password);
  const signInAnswer = await fetch(`${serverUrl}/api/auth/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const { token, user } = (await signInAnswer.json()) as { token: string; user: { uid: string } };
  const store = async (index: number) => {
    const id = `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`;
    const messages = Array.from({ length: turnsPerConversation }, (_, turn) => ({
      id: `${id.slice(0, 24)}${String(index * 100 + turn).padStart(12, "0")}`,
      type: turn % 2 ? "bot" : "user",
      option: "main_chat",
      avatarImg: null,
      requestText: turn % 2 ? null : `Question ${index}, turn ${turn}: what should I know about this?`,
      images: [],
      textAnswer: turn % 2 ? "An answer of a few sentences that says something useful. ".repeat(6) : null,
    }));
    const two = (value: number) => String(value).padStart(2, "0");
    const date = `${two(1 + (index % 28))}-${two(1 + (index % 12))}-${2020 + (index % 5)} ${two(index % 24)}:${two(index % 60)}:00`;
    const answer = await fetch(`${serverUrl}/api/document`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        path: `Users/${user.uid}/History/${id}`,
        data: { id, date, option: "main_chat", messages },
      }),
    });
    if (!answer.ok) throw new Error(`Storing a conversation failed: ${answer.status} ${await answer.text()}`);
  };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, offset) => store(start + offset)),
    );
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function measure(browser: Browser, count: number): Promise<Figures> {
  const server = await startLumoraServer();
  try {
    await seed(server, count);
    const { context, page } = await phonePage(browser);
    await signIn(page, server, email, password);
    const samples: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto(`${server.url}/home`);
      await page.evaluate(() => {
        const tasks: number[] = [];
        (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: "longtask" });
      });
      const longestTask = () =>
        page.evaluate(() => {
          const tasks = (window as unknown as { benchTasks: number[] }).benchTasks;
          return Math.max(0, ...tasks.splice(0));
        });
      // the page load itself is the same for both sizes; the clock starts when the list is asked for
      const homeStart = Date.now();
      await page.locator('[data-route="/home"] .history-row').first().waitFor();
      const homeMs = Date.now() - homeStart;
      const homeLongestTaskMs = await longestTask();
      const historyStart = Date.now();
      await page.getByRole("button", { name: "View all" }).click();
      await page.locator('[data-route="/history"] .history-row').first().waitFor();
      const historyMs = Date.now() - historyStart;
      samples.push({ homeMs, homeLongestTaskMs, historyMs, historyLongestTaskMs: await longestTask() });
    }
    await context.close();
    return {
      homeMs: median(samples.map((sample) => sample.homeMs)),
      homeLongestTaskMs: median(samples.map((sample) => sample.homeLongestTaskMs)),
      historyMs: median(samples.map((sample) => sample.historyMs)),
      historyLongestTaskMs: median(samples.map((sample) => sample.historyLongestTaskMs)),
    };
  } finally {
    await server.stop();
  }
}

const removeBuild = buildWebApp();
const browser = await launchChromium();
try {
  const few = await measure(browser, 10);
  const many = await measure(browser, 2000);
  const figures = (Object.keys(few) as (keyof Figures)[]).map((figure) => ({
    figure,
    with2000: Math.round(many[figure]),
    with10: Math.round(few[figure]),
    ratio: Number((many[figure] / Math.max(1, few[figure])).toFixed(2)),
  }));
  console.log(
    JSON.stringify(
      { benchmark: "home block and history screen with 2,000 stored conversations of 20 turns", figures },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  removeBuild();
}
