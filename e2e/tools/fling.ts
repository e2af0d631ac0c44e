// The fling figure alone, several times, with the spread of its runs. Given more than one app
// folder (say, another worktree's), each is built and served on its own and the runs alternate
// between them, so a noisy machine's drifts hit each alike.
// usage: node --import tsx e2e/tools/fling.ts [runs] [app folder...]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { flingAccount, flingFigure, flingFrames } from "../bench/answer_figures";
import { viteBuild } from "../bench/browser_figures";
import { repoRoot } from "../bench/processes";
import { launchChromium } from "../support/chromium";
import { type RunningServer, startLumoraServer } from "../support/lumora_server";

const [runsArgument, ...appFolders] = process.argv.slice(2);
const runs = Number(runsArgument ?? 5);
const folders =
  appFolders.length > 0 ? appFolders.map((folder) => path.resolve(folder)) : [path.join(repoRoot, "app")];
const work = mkdtempSync(path.join(tmpdir(), "lumora-fling-"));
const browser = await launchChromium();
const servers: RunningServer[] = [];
try {
  const builds = [];
  for (const [index, folder] of folders.entries()) {
    const appBuild = path.join(work, `app${index}`);
    viteBuild(folder, appBuild);
    process.env.LUMORA_E2E_WEB_ROOT = appBuild;
    const app = await startLumoraServer({ LUMORA_WEB_ROOT: appBuild, LUMORA_AI_RATE: "0" });
    servers.push(app);
    builds.push({ folder, app, state: await flingAccount(browser, app), slow: [] as number[] });
  }
  for (let run = 0; run < runs; run++) {
    for (const build of run % 2 ? [...builds].reverse() : builds) {
      const figure = flingFigure(await flingFrames(browser, build.app, build.state));
      build.slow.push(figure.value);
      console.log(
        `${build.folder} run ${run + 1}: ${figure.value} of ${figure.comparison} over 50 ms; ${figure.note}`,
      );
    }
  }
  for (const build of builds) {
    const sorted = [...build.slow].sort((a, b) => a - b);
    console.log(`${build.folder}: frames over 50 ms ${sorted.join(", ")} (goal: at most 14)`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
  rmSync(work, { recursive: true, force: true });
}
