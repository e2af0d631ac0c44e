import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { call, signUp, startTestServer, type TestServer } from "../../test/support";
import { databaseFile, openDatabase, SERVER_CHECKPOINT_PAGES } from "./database";
import { type DocumentChange, DocumentRepository } from "./documents";
import { StoreWriter } from "./store_writer";

const LIMITS = { documentsPerCollection: 40, bytesPerUser: 1024 * 1024 };
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the writer thread", () => {
  const cleanUps: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  });

  function writer() {
    const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-writer-"));
    const db = openDatabase(dataDir, SERVER_CHECKPOINT_PAGES);
    const documents = new DocumentRepository(db);
    const told: DocumentChange[][] = [];
    documents.onCommit((changes) => told.push([...changes]));
    const store = new StoreWriter(documents, { dataDir, limits: LIMITS });
    cleanUps.push(
      () => rmSync(dataDir, { recursive: true, force: true }),
      () => {
        db.close();
      },
      () => store.stop(),
    );
    return { store, documents, told, dataDir };
  }

  it("tells each commit once, in order, and runs a waiting read only after the commit it could see was told", async () => {
    const { store, documents, told } = writer();
    const first = store.run({ kind: "set", segments: ["Users", "u1", "Notes", "a"], text: '{"n":1}' });
    const second = store.run({ kind: "set", segments: ["Users", "u1", "Notes", "a"], text: '{"n":2}' });
    await nextTurn();
    // the batch is committing now: a read made at this point waits for it
    let seen: { told: number; stored: string | null } | null = null;
    store.whenTold(() => {
      seen = { told: told.length, stored: documents.getText("Users/u1/Notes/a") };
    });
    expect(seen).toBeNull();
    await Promise.all([first, second]);
    expect(seen).toEqual({ told: 1, stored: '{"n":2}' });
    expect(told).toEqual([
      [{ path: "Users/u1/Notes/a", parent: "Users/u1/Notes", id: "a", text: '{"n":2}' }],
    ]);
    await store.run({ kind: "delete", path: "Users/u1/Notes/a" });
    expect(told.at(-1)).toEqual([
      { path: "Users/u1/Notes/a", parent: "Users/u1/Notes", id: "a", text: null },
    ]);
  });

  it("has its commits copied into the database file by the checkpoint thread, not by the commits", async () => {
    const { store, dataDir } = writer();
    await store.start();
    await store.run({ kind: "set", segments: ["Users", "u1", "Notes", "a"], text: '{"n":1}' });
    // the database file alone, without its WAL, holds a commit only once it was checkpointed
    const copyDir = mkdtempSync(path.join(tmpdir(), "lumora-copy-"));
    cleanUps.push(() => rmSync(copyDir, { recursive: true, force: true }));
    const storedInFile = () => {
      copyFileSync(databaseFile(dataDir), databaseFile(copyDir));
      const copy = openDatabase(copyDir);
      try {
        return new DocumentRepository(copy).getText("Users/u1/Notes/a");
      } finally {
        copy.close();
      }
    };
    await expect.poll(storedInFile, { timeout: 5000, interval: 50 }).toBe('{"n":1}');
  });
});

describe("writes over the document API", () => {
  let server: TestServer;
  afterEach(() => server.stop());

  it("refuses one write of a batch alone and answers each as it ended", async () => {
    server = await startTestServer({ LUMORA_MAX_COLLECTION_DOCUMENTS: "40" });
    const { token, uid } = await signUp(server.url, "writer@example.com");
    const full = `Users/${uid}/Full`;
    const put = (id: string, data: unknown) =>
      call(server.url, "PUT", "/api/document", { token, body: { path: `${full}/${id}`, data } });
    const patch = (id: string, fields: unknown) =>
      call(server.url, "PATCH", "/api/document", { token, body: { path: `${full}/${id}`, fields } });
    await Promise.all(Array.from({ length: 39 }, (_, n) => put(`d${n}`, { n })));
    const answers = await Promise.all([
      put("last", { n: 39 }),
      put("over", { n: 40 }),
      patch("none", { n: 1 }),
      patch("d1", { seen: true }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([204, 429, 404, 204]);
    expect((await call(server.url, "GET", `/api/document?path=${full}/d1`, { token })).body).toEqual({
      id: "d1",
      data: { n: 1, seen: true },
    });
  });
});
