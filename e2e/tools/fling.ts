// The fling figure alone, several times over one build and server, with the spread of its runs.
// usage: node --import tsx e2e/tools/fling.ts [runs]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { flingAccount, flingFigure, flingFrames } from "../bench/answer_figures";
import { viteBuild } from "../bench/browser_figures";
import { repoRoot } from "../bench/processes";
import { launchChromium } from "../support/chromium";
import { startLumoraServer } from "../support/lumora_server";

const runs = Number(process.argv[2] ?? 5);
const work = mkdtempSync(path.join(tmpdir(), "lumora-fling-"));
const appBuild = path.join(work, "app");
viteBuild(path.join(repoRoot, "app"), appBuild);
process.env.LUMORA_E2E_WEB_ROOT = appBuild;
const app = await startLumoraServer({ LUMORA_WEB_ROOT: appBuild, LUMORA_AI_RATE: "0" });
const browser = await launchChromium();
try {
  const state = await flingAccount(browser, app);
  const slow: number[] = [];
  for (let run = 0; run < runs; run++) {
    const figure = flingFigure(await flingFrames(browser, app, state));
    slow.push(figure.value);
    console.log(`run ${run + 1}: ${figure.value} of ${figure.comparison} frames over 50 ms; ${figure.note}`);
  }
  console.log(`frames over 50 ms: ${[...slow].sort((a, b) => a - b).join(", ")} (goal: at most 14)`);
} finally {
  await browser.close();
  await app.stop();
  rmSync(work, { recursive: true, force: true });
}
