import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** The service key every journey's server holds unless told another; no journey may ever see it. */
export const JOURNEY_SERVICE_KEY = "sk-journey-service-key-never-shown";

export interface RunningServer {
  url: string;
  /** the key the server was started with */
  serviceKey: string;
  dataDir: string;
  pid: number;
  /** everything the server printed */
  output: () => string;
  stop(): Promise<void>;
}

/** The server of `npm start` in a process of its own, on a free port. */
export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** everything the server printed */
  output: () => string;
  /** resolves when the process has ended, however it ended */
  exited: Promise<void>;
}

/** Starts the real server over `dataDir`, which outlives it, so a test can start it again on the same data. */
export async function spawnServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(repoRoot, "server"),
    env: {
      ...process.env,
      PORT: "0",
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_ROOT: process.env.LUMORA_E2E_WEB_ROOT ?? path.join(repoRoot, "app/dist"),
      LUMORA_SKIP_WEB_BUILD: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/running at (http:\/\/\S+)/);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
    setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
  });
  return { child, url, output: () => output, exited };
}

/** Starts the real Lumora server on a free port with its own data directory. */
export async function startLumoraServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-e2e-"));
  const server = await spawnServerProcess(dataDir, { OPENAI_API_KEY: JOURNEY_SERVICE_KEY, ...env });
  return {
    url: server.url,
    // a server started without a key is given the journey's key later, which is watched all the same
    serviceKey: env.OPENAI_API_KEY || JOURNEY_SERVICE_KEY,
    dataDir,
    pid: server.child.pid as number,
    output: server.output,
    async stop() {
      if (server.child.exitCode === null && server.child.signalCode === null) {
        server.child.kill("SIGTERM");
        await server.exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
