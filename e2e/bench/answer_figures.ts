import type { Browser, Page } from "playwright-core";
import { ScriptedPeer } from "../peer/scripted_peer";
import type { RunningServer } from "../support/lumora_server";
import { signedInState, storeConversations, verifiedAccount } from "./bench_accounts";
import { type Figure, median } from "./measure";

const FIRST_TOKEN_REPEATS = 15;
const CHAT_FIELD = '[data-route="/main-chat"] textarea';
const SEND = '[data-route="/main-chat"] button[aria-label="Send"]';
const STOP = '[data-route="/main-chat"] button[aria-label="Stop"]';
const HOME_ROWS = '[data-route="/home"] .history-row';

/** Two thousand tokens of an answer with paragraphs, a list and a code block, as a model writes them. */
function longMarkdown(): string[] {
  const tokens: string[] = [];
  for (let index = 0; tokens.length < 2000; index++) {
    if (index % 60 === 59) tokens.push("\n\n");
    else if (index % 250 === 120) tokens.push("\n\n```js\nconst", " total", " =", " 42;", "\n```\n\n");
    else if (index % 250 === 200) tokens.push("\n\n-", " one", " point", "\n-", " another", "\n\n");
    else tokens.push(index % 17 === 0 ? " **word**" : ` word${index}`);
  }
  return tokens.slice(0, 2000);
}

/** Opens the free chat of a signed-in page. */
async function openChat(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.locator('[data-route="/home"]').getByRole("button", { name: "Chat", exact: true }).click();
  await page.locator(CHAT_FIELD).waitFor();
}

/** Sends `text`; ms from the tap until an answer card holding `expected` is painted, measured in the page. */
async function sendUntilShown(page: Page, text: string, expected: string): Promise<number> {
  await page.locator(CHAT_FIELD).fill(text);
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = document.querySelector(${JSON.stringify(SEND)});
    if (!button) return reject(new Error("no send button"));
    const started = performance.now();
    button.click();
    const look = () => {
      const cards = document.querySelectorAll('[data-route="/main-chat"] .markdown');
      if (cards.length > 0 && cards[cards.length - 1].textContent.includes(${JSON.stringify(expected)})) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      } else requestAnimationFrame(look);
    };
    look();
  })`);
}

/** The account of the fling: one conversation of 5,000 short Markdown turns; its signed-in browser storage. */
export async function flingAccount(browser: Browser, app: RunningServer) {
  const email = "bench.fling@example.com";
  const account = await verifiedAccount(app, email);
  await storeConversations(app, account, 1, 5000, "**Everest** is `8,849 m` high.");
  return signedInState(browser, app, email);
}

/** One fast fling through the conversation on a 4× slowed CPU: the gaps between its frames, in ms. */
export async function flingFrames(
  browser: Browser,
  app: RunningServer,
  state: Awaited<ReturnType<typeof flingAccount>>,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState: state });
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.locator(HOME_ROWS).first().locator(".swipe-row__face").click();
  await page.locator(".conversation__row").first().waitFor();
  const slowed = await context.newCDPSession(page);
  await slowed.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // a fling as the list sees it: 300 pixels a frame towards the end, for 300 frames
  const frames = await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(".conversation__list");
    const gaps = [];
    let last = performance.now();
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      list.scrollTop += 300;
      if (gaps.length < 300) requestAnimationFrame(step);
      else resolve(gaps.slice(1));
    };
    requestAnimationFrame(step);
  })`);
  await slowed.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  return frames as number[];
}

/** Frames over 50 ms in a fling; the note says how many took three vsyncs (50 ms give or take its jitter). */
export function flingFigure(gaps: readonly number[]): Figure {
  const slow = gaps.filter((gap) => gap > 50).length;
  // frames come on vsyncs 16.7 ms apart, so a frame of three lands on 50 ms and its jitter decides the count
  const threeVsyncs = gaps.filter((gap) => gap > 40 && gap < 60).length;
  return {
    figure: "frames over 50 ms in a fast fling through 5,000 turns, CPU slowed 4×",
    unit: "frames",
    value: slow,
    comparedWith: "frames in the fling",
    comparison: gaps.length,
    ratio: slow / gaps.length,
    goal: "ratio < 0.05",
    met: slow / gaps.length < 0.05,
    note: `median frame ${median(gaps).toFixed(1)} ms; ${threeVsyncs} frames of three vsyncs (40–60 ms)`,
  };
}

/**
 * Streamed answers in the browser: the first token against the peer's first
 * event, the main thread while a long answer streams, and a fling through a
 * very long conversation on a slowed CPU.
 */
export async function answerFigures(
  browser: Browser,
  start: (env: Record<string, string>) => Promise<RunningServer>,
  appBuild: string,
): Promise<Figure[]> {
  const peer = await ScriptedPeer.start();
  try {
    const figures: Figure[] = [];
    const app = await start({ LUMORA_WEB_ROOT: appBuild, LUMORA_AI_RATE: "0", LUMORA_AI_UPSTREAM: peer.url });
    const chatEmail = "bench.stream@example.com";
    await verifiedAccount(app, chatEmail);
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      storageState: await signedInState(browser, app, chatEmail),
    });
    const page = await context.newPage();
    await openChat(page, app);

    console.log("bench: first streamed token");
    const shown: number[] = [];
    const peerFirst: number[] = [];
    for (let repeat = 0; repeat < FIRST_TOKEN_REPEATS; repeat++) {
      const first = `Token${repeat}`;
      peer.queue("/v1/chat/completions", { delayMs: 100, stream: { pieces: [first, " and", " more"] } });
      shown.push(await sendUntilShown(page, `Question ${repeat}`, first));
      await page.locator(STOP).waitFor({ state: "detached" });
      peerFirst.push(peer.received.at(-1)?.firstEventMs ?? Number.NaN);
    }
    const overhead = median(shown) - median(peerFirst);
    figures.push({
      figure: "send to first visible token, streamed through the gateway",
      unit: "ms",
      value: median(shown),
      comparedWith: "the peer's time to its first event",
      comparison: median(peerFirst),
      ratio: overhead,
      goal: "≤ 50 ms more",
      met: overhead <= 50,
      note: "ratio column: the difference in ms",
    });

    console.log("bench: main thread while 2,000 tokens stream at 100 a second");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
    };
    await page.evaluate(() => {
      const state = window as unknown as { longestTask: number };
      state.longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          state.longestTask = Math.max(state.longestTask, entry.duration);
      }).observe({ type: "longtask" });
    });
    peer.queue("/v1/chat/completions", { stream: { pieces: longMarkdown(), everyMs: 10 } });
    const tasksBefore = await taskSeconds();
    const streamStarted = performance.now();
    await page.locator(CHAT_FIELD).fill("Write at length");
    await page.locator(SEND).click();
    await page.locator(STOP).waitFor({ state: "detached", timeout: 120_000 });
    const streamMs = performance.now() - streamStarted;
    const mainThreadMs = ((await taskSeconds()) - tasksBefore) * 1000;
    const longestTask = await page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);
    figures.push({
      figure: "main-thread time while a 2,000-token answer streams at 100 tokens/s",
      unit: "ms",
      value: mainThreadMs,
      comparedWith: "the stream's duration",
      comparison: streamMs,
      ratio: mainThreadMs / streamMs,
      goal: "ratio < 0.2, no task over 50 ms",
      met: mainThreadMs / streamMs < 0.2 && longestTask <= 50,
      note: `longest task ${longestTask.toFixed(0)} ms`,
    });
    await context.close();

    console.log("bench: a fling through 5,000 turns on a 4× slowed CPU");
    const flingState = await flingAccount(browser, app);
    figures.push(flingFigure(await flingFrames(browser, app, flingState)));
    return figures;
  } finally {
    await peer.stop();
  }
}
