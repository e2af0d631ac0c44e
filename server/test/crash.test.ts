import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { spawnServerProcess } from "../../e2e/support/lumora_server";
import { openDatabase } from "../src/store/database";
import { DocumentRepository } from "../src/store/documents";
import { call, signUp } from "./support";

const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-crash-"));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/** The real server in its own process, as `npm start` runs it; the store alone, so a restart is quick. */
async function startServerProcess(env: Record<string, string> = {}) {
  const server = await spawnServerProcess(dataDir, {
    LUMORA_WEB_ROOT: dataDir,
    LUMORA_GATEWAY_WORKERS: "0",
    ...env,
  });
  children.push(server.child);
  return server;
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
