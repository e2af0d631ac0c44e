import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../support/chromium";
import { type RunningServer, startLumoraServer } from "../support/lumora_server";
import { answerFigures } from "./answer_figures";
import { signedInState, storeConversations, verifiedAccount } from "./bench_accounts";
import { type Figure, median, sideBySide } from "./measure";
import { repoRoot } from "./processes";

const REPEATS = 7;
// a first screen is a tenth of a second: a median of more loads steadies it against a noisy host
const FIRST_SCREEN_REPEATS = 15;
const email = "bench.browser@example.com";

export function viteBuild(root: string, outDir: string): void {
  const vite = path.join(repoRoot, "node_modules/vite/bin/vite.js");
  const result = spawnSync(
    process.execPath,
    [vite, "build", root, "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error(`vite build failed in ${root}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;
const isCode = (file: string) => /\.(js|css)$/.test(file);

/** Resolves, in the page, once `selector` is on screen and a frame holding it has been painted; ms since navigation. */
export const FIRST_SCREEN_PROBE = (selector: string) => `
  window.__firstScreen = new Promise((resolve) => {
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      } else requestAnimationFrame(look);
    };
    look();
  });`;

async function firstScreen(
  browser: Browser,
  url: string,
  selector: string,
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>,
): Promise<{ ms: number; loaded: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState });
  const page = await context.newPage();
  await page.addInitScript(FIRST_SCREEN_PROBE(selector));
  await page.goto(url, { waitUntil: "commit" });
  const ms = await page.evaluate(
    () => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen,
  );
  const loaded = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < before)
        .map((entry) => new URL(entry.name).pathname),
    ms,
  );
  await context.close();
  return { ms, loaded };
}

/** Milliseconds from a tap on `tap` until `target` is on screen and painted, measured in the page. */
async function tapUntil(page: Page, tap: string, target: string): Promise<number> {
  // a script text, so the page runs it as written (no helpers of the bench's compiler)
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = document.querySelector(${JSON.stringify(tap)});
    if (!button) return reject(new Error("nothing to tap"));
    const started = performance.now();
    button.click();
    const look = () => {
      if (document.querySelector(${JSON.stringify(target)})) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      } else requestAnimationFrame(look);
    };
    look();
  })`);
}

const HOME_SCREEN = '[data-route="/home"] button[aria-label="Notifications"]';
export const HOME_ROWS = '[data-route="/home"] .history-row';
const HISTORY_ROWS = '[data-route="/history"] .history-row';
const CONVERSATION_ROWS = ".conversation__row";

export async function browserFigures(): Promise<Figure[]> {
  const work = mkdtempSync(path.join(tmpdir(), "lumora-bench-web-"));
  const appBuild = path.join(work, "app");
  const bareBuild = path.join(work, "bare");
  viteBuild(path.join(repoRoot, "app"), appBuild);
  viteBuild(path.join(repoRoot, "e2e/bench/bare_page"), bareBuild);

  const browser = await launchChromium();
  const servers: RunningServer[] = [];
  const start = async (env: Record<string, string>) => {
    process.env.LUMORA_E2E_WEB_ROOT = env.LUMORA_WEB_ROOT;
    const server = await startLumoraServer(env);
    servers.push(server);
    return server;
  };
  try {
    const figures: Figure[] = [];
    const app = await start({ LUMORA_WEB_ROOT: appBuild, LUMORA_AI_RATE: "0" });
    const bare = await start({ LUMORA_WEB_ROOT: bareBuild });

    // what the first screen needs, taken from what the browser fetched before it showed
    const onboardingLoad = await firstScreen(browser, app.url, '[data-route="/indroduction"] h1');
    const loadedCode = [...new Set(onboardingLoad.loaded)]
      .filter(isCode)
      .map((urlPath) => path.join(appBuild, urlPath));
    // the page itself counts too: it carries the styles
    const page = path.join(appBuild, "index.html");
    const firstKb = [page, ...loadedCode].reduce((sum, file) => sum + gzipped(file), 0) / 1024;
    const allCode = [page, ...filesUnder(appBuild).filter(isCode)];
    const wholeKb = allCode.reduce((sum, file) => sum + gzipped(file), 0) / 1024;
    const firebaseLoaded = loadedCode.some((file) =>
      /@firebase\/|firebasestorage|identitytoolkit/.test(readFileSync(file, "utf8")),
    );
    figures.push({
      figure: "JS + CSS gzipped before the first screen (local back end)",
      unit: "KB",
      value: firstKb,
      comparedWith: "the whole build",
      comparison: wholeKb,
      ratio: firstKb / wholeKb,
      goal: "≤ 200 KB, no Firebase SDK",
      met: firstKb <= 200 && !firebaseLoaded,
      note: firebaseLoaded
        ? "the Firebase SDK is loaded before the first screen"
        : "no Firebase SDK before the first screen",
    });

    console.log("bench: first screens");
    const [onboarding, bareFirst] = await sideBySide(
      FIRST_SCREEN_REPEATS,
      async () => (await firstScreen(browser, app.url, '[data-route="/indroduction"] h1')).ms,
      async () => (await firstScreen(browser, bare.url, "[data-first-screen]")).ms,
    );
    figures.push({
      figure: "first screen painted: onboarding",
      unit: "ms",
      value: median(onboarding),
      comparedWith: "bare Vite + React page",
      comparison: median(bareFirst),
      ratio: median(onboarding) / median(bareFirst),
      goal: "ratio ≤ 1.5",
      met: median(onboarding) / median(bareFirst) <= 1.5,
    });

    const few = await verifiedAccount(app, email);
    const fewState = await signedInState(browser, app, email);
    const [home, bareAgain] = await sideBySide(
      FIRST_SCREEN_REPEATS,
      async () => (await firstScreen(browser, `${app.url}/`, HOME_SCREEN, fewState)).ms,
      async () => (await firstScreen(browser, bare.url, "[data-first-screen]")).ms,
    );
    figures.push({
      figure: "first screen painted: home, signed in",
      unit: "ms",
      value: median(home),
      comparedWith: "bare Vite + React page",
      comparison: median(bareAgain),
      ratio: median(home) / median(bareAgain),
      goal: "ratio ≤ 1.5",
      met: median(home) / median(bareAgain) <= 1.5,
    });

    // a conversation of 1,000 turns and one of 10, each alone in its account's history
    const longEmail = "bench.long@example.com";
    const shortEmail = "bench.short@example.com";
    const longAccount = await verifiedAccount(app, longEmail);
    const shortAccount = await verifiedAccount(app, shortEmail);
    await storeConversations(app, longAccount, 1, 1000);
    await storeConversations(app, shortAccount, 1, 10);
    const longState = await signedInState(browser, app, longEmail);
    const shortState = await signedInState(browser, app, shortEmail);
    const openConversation = async (state: typeof longState) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        storageState: state,
      });
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await page.locator(HOME_ROWS).first().waitFor();
      const ms = await tapUntil(page, `${HOME_ROWS} .swipe-row__face`, CONVERSATION_ROWS);
      await context.close();
      return ms;
    };
    console.log("bench: opening conversations of 1,000 and 10 turns");
    const [long, short] = await sideBySide(
      REPEATS,
      () => openConversation(longState),
      () => openConversation(shortState),
    );
    figures.push({
      figure: "opening a stored conversation of 1,000 turns",
      unit: "ms",
      value: median(long),
      comparedWith: "one of 10 turns",
      comparison: median(short),
      ratio: median(long) / median(short),
      goal: "ratio ≤ 2",
      met: median(long) / median(short) <= 2,
    });

    // the home block and the history screen over 2,000 conversations of 20 turns, and over 10
    const manyEmail = "bench.many@example.com";
    console.log("bench: storing 2,000 conversations of 20 turns");
    const manyAccount = await verifiedAccount(app, manyEmail);
    await storeConversations(app, manyAccount, 2000, 20);
    await storeConversations(app, few, 10, 20);
    const manyState = await signedInState(browser, app, manyEmail);
    const listTimes = async (state: typeof manyState) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        storageState: state,
      });
      const page = await context.newPage();
      await page.addInitScript(FIRST_SCREEN_PROBE(HOME_ROWS));
      await page.goto(`${app.url}/`, { waitUntil: "commit" });
      const homeBlock = await page.evaluate(
        () => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen,
      );
      const historyScreen = await tapUntil(
        page,
        '[data-route="/home"] .history-home__view-all',
        HISTORY_ROWS,
      );
      await context.close();
      return { homeBlock, historyScreen };
    };
    console.log("bench: home block and history screen");
    const [many, ten] = await sideBySide(
      REPEATS,
      () => listTimes(manyState),
      () => listTimes(fewState),
    );
    for (const [name, key] of [
      ["home block, 2,000 conversations of 20 turns", "homeBlock"],
      ["history screen, 2,000 conversations of 20 turns", "historyScreen"],
    ] as const) {
      const value = median(many.map((times) => times[key]));
      const comparison = median(ten.map((times) => times[key]));
      figures.push({
        figure: name,
        unit: "ms",
        value,
        comparedWith: "10 conversations",
        comparison,
        ratio: value / comparison,
        goal: "≤ 1 s; ratio ≤ 3",
        met: value <= 1000 && value / comparison <= 3,
        note:
          key === "homeBlock"
            ? "from navigation to the first rows painted"
            : "from the tap on View all to the rows painted",
      });
    }
    figures.push(...(await answerFigures(browser, start, appBuild)));
    return figures;
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
