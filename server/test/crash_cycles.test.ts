import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { spawnServerProcess } from "../../e2e/support/lumora_server";
import { openDatabase } from "../src/store/database";
import { recordTotals } from "./fault_totals";
import { call, signUp } from "./support";

const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-crash-cycles-"));
const CYCLES = Number(process.env.LUMORA_CRASH_CYCLES ?? 50);
const WRITERS = 16;

/** The real server process on the shared data directory; the store alone, so each restart is quick. */
const startServer = () =>
  spawnServerProcess(dataDir, { LUMORA_WEB_ROOT: dataDir, LUMORA_GATEWAY_WORKERS: "0" });

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("a server killed with SIGKILL again and again during writes", () => {
  it(`keeps every acknowledged write over ${CYCLES} crashes`, { timeout: 600_000 }, async () => {
    const acknowledged = new Map<string, string>();
    let attempted = 0;
    let running = await startServer();
    const { token, uid } = await signUp(running.url, "crash@example.com");

    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const { url } = running;
      let stop = false;
      const writer = async (w: number) => {
        for (let n = 0; !stop; n++) {
          const docPath = `Users/${uid}/History/c${cycle}-w${w}-n${n}`;
          const stamp = `${cycle}/${w}/${n}`;
          attempted++;
          try {
            const { status } = await call(url, "PUT", "/api/document", {
              token,
              body: { path: docPath, data: { stamp, text: "x".repeat(1000) } },
            });
            if (status === 204) acknowledged.set(docPath, stamp);
          } catch {
            return; // the server is gone: this write was never acknowledged
          }
        }
      };
      const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
      await sleep(50 + Math.random() * 150);
      await killHard(running.child);
      stop = true;
      await Promise.all(writers);
      running = await startServer();
    }
    await killHard(running.child);

    const db = openDatabase(dataDir);
    const stored = new Map(
      db
        .prepare<[string], { path: string; data: string }>(
          "SELECT path, data FROM documents WHERE parent = ?",
        )
        .all(`Users/${uid}/History`)
        .map((row) => [row.path, (JSON.parse(row.data) as { stamp: string }).stamp]),
    );
    db.close();
    const lost = [...acknowledged].filter(([docPath, stamp]) => stored.get(docPath) !== stamp);
    recordTotals({
      suite: `crash: ${CYCLES} kill -9, writes`,
      tried: attempted,
      refused: attempted - acknowledged.size,
      lost: lost.length,
    });
    expect(acknowledged.size).toBeGreaterThan(CYCLES * WRITERS);
    expect(lost).toEqual([]);
  });
});
