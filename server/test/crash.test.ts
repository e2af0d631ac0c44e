import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/store/database";
import { DocumentRepository } from "../src/store/documents";
import { call, signUp } from "./support";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-crash-"));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/** The real server in its own process, as `npm start` runs it. */
async function startServerProcess(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: "0",
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_ROOT: dataDir,
      LUMORA_SKIP_WEB_BUILD: "1",
      // the store alone: gateway workers would only slow each restart
      LUMORA_GATEWAY_WORKERS: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
  return { child, url, exited };
}

describe("durability", () => {
  it("keeps every acknowledged write after a kill -9, and the start-up key", async () => {
    const first = await startServerProcess({ OPENAI_API_KEY: "sk-given-at-start" });
    const { token, uid } = await signUp(first.url, "durable@example.com");
    const acknowledged: string[] = [];
    const inFlight: Promise<unknown>[] = [];
    for (let index = 0; index < 300; index++) {
      const path = `Users/${uid}/History/h${index}`;
      const write = call(first.url, "PUT", "/api/document", { token, body: { path, data: { index } } }).then(
        (answer) => {
          if (answer.status === 204) acknowledged.push(path);
        },
      );
      // the first half one after another, the rest all at once while the process dies
      if (index < 150) await write;
      else inFlight.push(write.catch(() => {}));
      if (index === 200) first.child.kill("SIGKILL");
    }
    await Promise.all(inFlight);
    await first.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);

    const second = await startServerProcess();
    const stored = await call(second.url, "GET", `/api/collection?path=Users/${uid}/History`, { token });
    const storedPaths = new Set(
      (stored.body as { documents: { id: string }[] }).documents.map(
        (document) => `Users/${uid}/History/${document.id}`,
      ),
    );
    expect(acknowledged.filter((path) => !storedPaths.has(path))).toEqual([]);
    second.child.kill("SIGKILL");
    await second.exited;

    const db = openDatabase(dataDir);
    expect(new DocumentRepository(db).get("ApplicationItems/settings").data).toEqual({
      openaiApiKey: "sk-given-at-start",
    });
    db.close();
  }, 60_000);
});
