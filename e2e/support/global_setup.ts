import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Builds the web app once per run into its own folder, so parallel runs never share a build. */
export default function setup(): () => void {
  if (process.env.LUMORA_E2E_WEB_ROOT) return () => {};
  const outDir = mkdtempSync(path.join(tmpdir(), "lumora-web-"));
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: path.join(repoRoot, "app"),
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error("Building the web app for the journeys failed");
  process.env.LUMORA_E2E_WEB_ROOT = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
