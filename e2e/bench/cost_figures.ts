import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import WebSocket from "ws";
import { launchChromium } from "../support/chromium";
import { type RunningServer, startLumoraServer } from "../support/lumora_server";
import {
  type Account,
  conversation,
  signedInState,
  storeConversations,
  verifiedAccount,
} from "./bench_accounts";
import { FIRST_SCREEN_PROBE, HOME_ROWS, viteBuild } from "./browser_figures";
import { type Figure, median, sideBySide } from "./measure";
import { json, pool, repoRoot, request } from "./processes";

/** History sizes each figure is taken at, in one run. */
const SIZES = [200, 2000, 20_000] as const;
const TURNS = 20;
const REPEATS = 5;
/** rows the history screen asks for first on a 915-pixel phone: a screenful and the overscan */
const HISTORY_ROWS = 16;
// Chromium's DevTools "Slow 4G", as Lighthouse's mobile run uses it
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const BARE_SCREEN = "[data-first-screen]";
const ONBOARDING = '[data-route="/indroduction"] h1';

/** The newest stored conversation with one more answer, as the app writes it after a send. */
function answered(size: number): string {
  const newest = JSON.parse(conversation(size - 1, TURNS)) as { messages: object[] };
  newest.messages.push({ ...(newest.messages.at(-1) as object), id: `answer-${Date.now()}` });
  return JSON.stringify(newest);
}

async function writeAnswer(server: RunningServer, account: Account, size: number): Promise<void> {
  const data = answered(size);
  const id = (JSON.parse(data) as { id: string }).id;
  const body = `{"path":"Users/${account.uid}/History/${id}","data":${data}}`;
  const answer = await request("PUT", `${server.url}/api/document`, json(account.token), body);
  if (answer.status !== 204) throw new Error(`the write answered ${answer.status}`);
}

/**
 * Bytes on the wire to a subscriber of the history screen's query, deflated
 * as a browser negotiates it, from one write until its frame is in.
 */
async function bytesAfterWrite(server: RunningServer, account: Account, size: number): Promise<number> {
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`, { perMessageDeflate: true });
  const frames: string[] = [];
  socket.on("message", (data) => frames.push(String(data)));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ type: "auth", token: account.token }));
  const collection = `Users/${account.uid}/History`;
  socket.send(
    JSON.stringify({
      type: "subscribe",
      id: 1,
      kind: "newest",
      path: collection,
      limit: HISTORY_ROWS,
      preview: "messages",
    }),
  );
  const arrived = async (count: number) => {
    while (frames.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  await arrived(2);
  const wire = (socket as unknown as { _socket: { bytesRead: number } })._socket;
  const before = wire.bytesRead;
  await writeAnswer(server, account, size);
  await arrived(3);
  const bytes = wire.bytesRead - before;
  socket.close();
  return bytes;
}

/** What each change sent before: the whole collection, as its first result goes out uncompressed. */
async function wholeCollectionBytes(server: RunningServer, account: Account): Promise<number> {
  const answer = await request(
    "GET",
    `${server.url}/api/collection?path=Users/${account.uid}/History`,
    json(account.token),
  );
  return Buffer.byteLength(answer.body);
}

async function throttledPage(browser: Browser, state: Awaited<ReturnType<typeof signedInState>> | undefined) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page, cdp };
}

/**
 * On a 4× slowed CPU: ms from navigation until home shows its recent
 * queries, then the longest main-thread task while one answer's write is
 * delivered and drawn (the browser reports tasks of 50 ms and more only; 0:
 * none reached 50 ms).
 */
async function homeAfterWrite(
  browser: Browser,
  server: RunningServer,
  account: Account,
  state: Awaited<ReturnType<typeof signedInState>>,
  size: number,
): Promise<{ rowsMs: number; longestTaskMs: number }> {
  const { context, page } = await throttledPage(browser, state);
  await page.addInitScript(FIRST_SCREEN_PROBE(HOME_ROWS));
  await page.goto(`${server.url}/`, { waitUntil: "commit" });
  const rowsMs = await page.evaluate(
    () => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen,
  );
  // the home screen's start-up work settles first
  await page.waitForTimeout(1500);
  await page.evaluate(`window.__tasks = [];
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__tasks.push(entry.duration); })
      .observe({ type: "longtask" });`);
  await writeAnswer(server, account, size);
  await page.waitForTimeout(1500);
  const tasks = (await page.evaluate("window.__tasks")) as number[];
  await context.close();
  return { rowsMs, longestTaskMs: Math.max(0, ...tasks) };
}

/**
 * Bytes on the wire (headers and encoded bodies) and requests the browser
 * started before the first screen was painted, and the first contentful paint.
 */
async function firstScreenOnSlow4g(browser: Browser, url: string, selector: string) {
  const { context, page, cdp } = await throttledPage(browser, undefined);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await page.addInitScript(FIRST_SCREEN_PROBE(selector));
  await page.goto(url, { waitUntil: "commit" });
  const shownAt = await page.evaluate(
    () => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen,
  );
  // paint entries are queued once the frame is presented, which can be after the probe resolved
  const fcp = (await page.evaluate(`new Promise((resolve) =>
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((each) => each.name === "first-contentful-paint");
      if (entry) resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true }))`)) as number;
  // what was asked for before the screen was up, counted once all of it has come
  await page.waitForTimeout(3000);
  const asked = await page.evaluate(
    (before) =>
      [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")]
        .filter((entry) => entry.startTime < before)
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          bytes: (entry as PerformanceResourceTiming).transferSize,
        })),
    shownAt,
  );
  await context.close();
  return {
    fcp,
    bytes: asked.reduce((sum, entry) => sum + entry.bytes, 0),
    requests: asked.length,
    names: asked.map((entry) => entry.name),
  };
}

const WRITES = 2000;
/** alternated rounds of each side: one round's rate swings by a third on a shared host, so more than REPEATS */
const WRITE_ROUNDS = 9;
const rowText = (n: number) => JSON.stringify({ id: `w${n}`, text: "x".repeat(1000 - 20) });

/** 1 KB writes into a collection that already holds 20,000 documents, 32 in flight: writes per second. */
async function writesInto(server: RunningServer, account: Account, collection: string, round: number) {
  const wall = await pool(WRITES, 32, async (n) => {
    const body = `{"path":"${collection}/r${round}w${n}","data":${rowText(n)}}`;
    const answer = await request("PUT", `${server.url}/api/document`, json(account.token), body);
    if (answer.status !== 204) throw new Error(`write answered ${answer.status}`);
  });
  return (WRITES / wall) * 1000;
}

async function subscribed(server: RunningServer, account: Account, collection: string): Promise<WebSocket> {
  // without deflate and reading nothing after the first result, so the bench process that sends
  // the writes spends no time on this client
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`, {
    perMessageDeflate: false,
    maxPayload: 1024 * 1024 * 1024,
  });
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const first = new Promise<void>((resolve) => {
    socket.on("message", function onFirst(data) {
      if (!String(data).startsWith('{"type":"collection"')) return;
      socket.off("message", onFirst);
      resolve();
    });
  });
  socket.send(JSON.stringify({ type: "auth", token: account.token }));
  socket.send(JSON.stringify({ type: "subscribe", id: 1, kind: "collection", path: collection }));
  await first;
  return socket;
}

/** The figures of a cost that should not grow with the history: deltas, pages, and the delivered web app. */
export async function costFigures(): Promise<Figure[]> {
  const work = mkdtempSync(path.join(tmpdir(), "lumora-bench-cost-"));
  const appBuild = path.join(work, "app");
  const bareBuild = path.join(work, "bare");
  viteBuild(path.join(repoRoot, "app"), appBuild);
  viteBuild(path.join(repoRoot, "e2e/bench/bare_page"), bareBuild);
  const server = await startLumoraServer({
    LUMORA_WEB_ROOT: appBuild,
    LUMORA_AI_RATE: "0",
    LUMORA_MAX_COLLECTION_DOCUMENTS: "100000",
    LUMORA_MAX_USER_BYTES: String(1024 * 1024 * 1024),
  });
  const bare = await startLumoraServer({ LUMORA_WEB_ROOT: bareBuild });
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    const accounts = new Map<number, Account>();
    for (const size of SIZES) {
      console.log(`bench: storing ${size} conversations of ${TURNS} turns`);
      const account = await verifiedAccount(server, `bench.cost.${size}@example.com`);
      await storeConversations(server, account, size, TURNS);
      accounts.set(size, account);
    }
    const account = (size: number) => accounts.get(size) as Account;

    for (const size of SIZES) {
      const bytes: number[] = [];
      for (let repeat = 0; repeat < REPEATS; repeat++)
        bytes.push(await bytesAfterWrite(server, account(size), size));
      const whole = await wholeCollectionBytes(server, account(size));
      figures.push({
        figure: `live: bytes to a subscriber after one write, ${size.toLocaleString("en")} conversations`,
        unit: "B",
        value: median(bytes),
        comparedWith: "the whole collection, as each change sent it",
        comparison: whole,
        ratio: median(bytes) / whole,
        goal: "< 10 KB",
        met: median(bytes) < 10 * 1024,
        note: "on the wire, the history screen's query, permessage-deflate as a browser negotiates it",
      });
    }

    console.log("bench: home and one write on a 4× slowed CPU");
    const home = new Map<number, { rowsMs: number; longestTaskMs: number }[]>();
    for (const size of SIZES) {
      const state = await signedInState(browser, server, `bench.cost.${size}@example.com`);
      const runs: { rowsMs: number; longestTaskMs: number }[] = [];
      for (let repeat = 0; repeat < REPEATS; repeat++) {
        runs.push(await homeAfterWrite(browser, server, account(size), state, size));
      }
      home.set(size, runs);
    }
    const rowsAt = (size: number) => median((home.get(size) ?? []).map((run) => run.rowsMs));
    for (const size of SIZES) {
      const longest = median((home.get(size) ?? []).map((run) => run.longestTaskMs));
      figures.push({
        figure: `page: longest main-thread task after one write, ${size.toLocaleString("en")} conversations`,
        unit: "ms",
        value: longest,
        comparedWith: "—",
        comparison: null,
        ratio: null,
        goal: "≤ 50 ms",
        met: longest <= 50,
        note: "4× slowed CPU; the browser reports tasks from 50 ms only, so 0 is none that long",
      });
    }
    figures.push({
      figure: "home shows its recent queries, 20,000 conversations",
      unit: "ms",
      value: rowsAt(20_000),
      comparedWith: "200 conversations",
      comparison: rowsAt(200),
      ratio: rowsAt(20_000) / rowsAt(200),
      goal: "ratio ≤ 1.2",
      met: rowsAt(20_000) / rowsAt(200) <= 1.2,
      note: `4× slowed CPU; 2,000 conversations: ${rowsAt(2000).toFixed(0)} ms`,
    });

    console.log("bench: first screen on Slow 4G and a 4× slowed CPU");
    const [app, barePage] = await sideBySide(
      REPEATS,
      () => firstScreenOnSlow4g(browser, server.url, ONBOARDING),
      () => firstScreenOnSlow4g(browser, bare.url, BARE_SCREEN),
    );
    const firstKb = median(app.map((run) => run.bytes)) / 1024;
    const requests = median(app.map((run) => run.requests));
    figures.push({
      figure: "web: bytes and requests before the first screen, as sent",
      unit: "KB",
      value: firstKb,
      comparedWith: "bare Vite + React page",
      comparison: median(barePage.map((run) => run.bytes)) / 1024,
      ratio: null,
      goal: "≤ 120 KB, ≤ 6 requests",
      met: firstKb <= 120 && requests <= 6,
      note: `${requests} requests (bare page: ${median(barePage.map((run) => run.requests))}): ${app[0]?.names.join(" ")}`,
    });
    const fcp = median(app.map((run) => run.fcp));
    const bareFcp = median(barePage.map((run) => run.fcp));
    figures.push({
      figure: "web: first contentful paint, onboarding, Slow 4G and 4× CPU",
      unit: "ms",
      value: fcp,
      comparedWith: "bare Vite + React page",
      comparison: bareFcp,
      ratio: fcp / bareFcp,
      goal: "ratio ≤ 1.2",
      met: fcp / bareFcp <= 1.2,
      note: "Lighthouse is not installed here, so its score is not taken",
    });

    console.log("bench: writes into 20,000 documents with and without a live subscriber");
    const busy = await verifiedAccount(server, "bench.cost.writes@example.com");
    // two collections alike, 20,000 rows of 1 KB each; only the first is watched
    const watched = `Users/${busy.uid}/Watched`;
    const quiet = `Users/${busy.uid}/Quiet`;
    for (const collection of [watched, quiet]) {
      await pool(20_000, 32, async (n) => {
        const body = `{"path":"${collection}/s${n}","data":${rowText(n)}}`;
        await request("PUT", `${server.url}/api/document`, json(busy.token), body);
      });
    }
    const listener = await subscribed(server, busy, watched);
    // its first result is the whole collection: let it be read before the writes are timed
    await new Promise((resolve) => setTimeout(resolve, 3000));
    let round = 0;
    // one untimed round each: the socket's first frames make V8 recompile the stream and request
    // code it shares with HTTP, which would otherwise fall on the subscriber's first timed round alone
    await writesInto(server, busy, watched, round++);
    await writesInto(server, busy, quiet, round++);
    const [withSubscriber, without] = await sideBySide(
      WRITE_ROUNDS,
      () => writesInto(server, busy, watched, round++),
      () => writesInto(server, busy, quiet, round++),
    );
    listener.close();
    figures.push({
      figure: "1 KB writes into 20,000 documents, one live subscriber",
      unit: "writes/s",
      value: median(withSubscriber),
      comparedWith: "no subscriber",
      comparison: median(without),
      ratio: median(withSubscriber) / median(without),
      goal: "≥ 0.8 ×",
      met: median(withSubscriber) / median(without) >= 0.8,
    });
    return figures;
  } finally {
    await browser.close();
    await server.stop();
    await bare.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
