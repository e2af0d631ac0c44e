import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { paths } from "../config";

// what the web build is made from, its build plugins included
const SOURCE_ENTRIES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "inline_styles.ts",
  "woff2_only.ts",
  "precompress.ts",
  "package.json",
  ".env",
];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** True when the built web app is missing or older than any of its sources. */
export function webBuildIsStale(webRoot: string, appDir = paths.appDir): boolean {
  const built = path.join(webRoot, "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCE_ENTRIES.some((entry) => newestChange(path.join(appDir, entry)) > builtAt);
}

/** Builds the web app when needed, so a fresh checkout serves the current sources. */
export function ensureWebBuild(webRoot: string): void {
  if (!webBuildIsStale(webRoot)) return;
  console.log("Building the Lumora web app…");
  const result = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: paths.repoRoot, stdio: "inherit" });
  if (result.status !== 0) throw new Error("Building the web app failed");
}
