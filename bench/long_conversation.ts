// Opens a stored conversation of 1,000 turns from the home screen in Chromium and reports how long the
// tap takes to reach a painted screen, the longest main-thread task on the way, how many turns the
// list actually draws, and the same for jumping to the end of the list.
// usage: node --import tsx bench/long_conversation.ts   (LUMORA_E2E_WEB_ROOT=<built app> skips the build)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createVerifiedAccount, signIn } from "../e2e/support/accounts";
import { launchChromium, phonePage } from "../e2e/support/chromium";
import { type RunningServer, startLumoraServer } from "../e2e/support/lumora_server";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const turns = 1000;
const email = "bench@example.com";
const password = "secret-123";

interface BenchWindow {
  benchTasks: number[];
  benchStart: number;
}

function buildWebApp(): { root: string; remove: () => void } {
  const given = process.env.LUMORA_E2E_WEB_ROOT;
  if (given) return { root: given, remove: () => {} };
  const root = mkdtempSync(path.join(tmpdir(), "lumora-bench-web-"));
  const built = spawnSync("npx", ["vite", "build", "--outDir", root, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: path.join(repoRoot, "app"),
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("Building the web app failed");
  process.env.LUMORA_E2E_WEB_ROOT = root;
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

async function api(url: string, init: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok)
    throw new Error(`${init.method ?? "GET"} ${url}: ${response.status} ${await response.text()}`);
  return response;
}

/** A verified account holding one stored free-chat conversation of `turns` turns. */
async function seed(server: RunningServer): Promise<void> {
  const serverUrl = server.url;
  await createVerifiedAccount(server, email, password);
  const json = { "content-type": "application/json" };
  const { token } = (await (
    await api(`${serverUrl}/api/auth/sign-in`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ email, password }),
    })
  ).json()) as { token: string };
  const bearer = { authorization: `Bearer ${token}` };
  const { user } = (await (await api(`${serverUrl}/api/auth/me`, { headers: bearer })).json()) as {
    user: { uid: string };
  };
  const id = "6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f";
  const messages = Array.from({ length: turns }, (_, index) => {
    const user = index % 2 === 0;
    return {
      id: `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
      type: user ? "user" : "bot",
      option: "main_chat",
      avatarImg: null,
      requestText: user ? `Request number ${index}: tell me something about the number ${index}.` : null,
      images: [],
      textAnswer: user
        ? null
        : `Answer ${index}. `.repeat(4) +
          "The number has properties worth a few lines of text, so that every card wraps over several lines.",
    };
  });
  await api(`${serverUrl}/api/document`, {
    method: "PUT",
    headers: { ...json, ...bearer },
    body: JSON.stringify({
      path: `Users/${user.uid}/History/${id}`,
      data: { id, date: "01-03-2025 10:00:00", option: "main_chat", messages },
    }),
  });
}

const web = buildWebApp();
const server = await startLumoraServer();
const browser = await launchChromium();
try {
  await seed(server);
  const { page } = await phonePage(browser);
  await signIn(page, server, email, password);
  const row = page.locator('[data-route="/home"]').getByText("Request number 0:", { exact: false });
  await row.waitFor();

  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.benchTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    window.addEventListener("pointerup", () => (bench.benchStart = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await row.click();
  const chat = page.locator('[data-route="/main-chat"]');
  await chat.getByText("Request number 0:", { exact: false }).waitFor();
  const open = await page.evaluate(
    () =>
      new Promise<{ paintedMs: number; longestTaskMs: number; drawnTurns: number }>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const bench = window as unknown as BenchWindow;
            resolve({
              paintedMs: performance.now() - bench.benchStart,
              longestTaskMs: Math.max(0, ...bench.benchTasks),
              drawnTurns: document.querySelectorAll('[data-route="/main-chat"] .conversation__row--turn')
                .length,
            });
          }),
        ),
      ),
  );

  const end = await page.evaluate(async () => {
    const bench = window as unknown as BenchWindow;
    bench.benchTasks = [];
    const list = document.querySelector<HTMLElement>('[data-route="/main-chat"] .conversation__list');
    if (!list) throw new Error("no conversation list");
    const start = performance.now();
    list.scrollTop = list.scrollHeight;
    // the virtual list measures the rows it reaches and settles within a few frames
    for (let frame = 0; frame < 4; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { jumpMs: performance.now() - start, longestTaskMs: Math.max(0, ...bench.benchTasks) };
  });
  const lastVisible = await chat
    .getByText(`Answer ${turns - 1}.`, { exact: false })
    .first()
    .isVisible();

  console.log(
    JSON.stringify(
      {
        benchmark: "open a stored conversation of 1,000 turns",
        tapToPaintedMs: Math.round(open.paintedMs),
        longestTaskWhileOpeningMs: Math.round(open.longestTaskMs),
        turnsDrawn: open.drawnTurns,
        jumpToEndMs: Math.round(end.jumpMs),
        longestTaskWhileJumpingMs: Math.round(end.longestTaskMs),
        lastTurnShownAfterJump: lastVisible,
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await server.stop();
  web.remove();
}
