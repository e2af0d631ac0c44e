import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { call, signUp, startTestServer, type TestServer } from "../../test/support";
import { AccountService } from "../auth/accounts";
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

  async function writer() {
    const dataDir = mkdtempSync(path.join(tmpdir(), "lumora-writer-"));
    const db = openDatabase(dataDir, SERVER_CHECKPOINT_PAGES);
    const accounts = new AccountService(db, { linkBase: () => "", announceMail: () => {} });
    const { token, user } = await accounts.signUp("writer@example.com", "writer-secret");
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
    const note = (id: string) => ["Users", user.uid, "Notes", id];
    return {
      store,
      documents,
      told,
      dataDir,
      accounts,
      token,
      note,
      notePath: (id: string) => note(id).join("/"),
    };
  }

  it("tells each commit once, in order, and runs a waiting read only after the commit it could see was told", async () => {
    const { store, documents, told, token, note, notePath } = await writer();
    const first = store.run({ kind: "set", segments: note("a"), text: '{"n":1}', token });
    const second = store.run({ kind: "set", segments: note("a"), text: '{"n":2}', token });
    await nextTurn();
    // the batch is committing now: a read made at this point waits for it
    let seen: { told: number; stored: string | null } | null = null;
    store.whenTold(() => {
      seen = { told: told.length, stored: documents.getText(notePath("a")) };
    });
    expect(seen).toBeNull();
    await Promise.all([first, second]);
    expect(seen).toEqual({ told: 1, stored: '{"n":2}' });
    const parent = note("a").slice(0, -1).join("/");
    expect(told).toEqual([[{ path: notePath("a"), parent, id: "a", text: '{"n":2}' }]]);
    await store.run({ kind: "delete", segments: note("a"), token });
    expect(told.at(-1)).toEqual([{ path: notePath("a"), parent, id: "a", text: null }]);
  });

  it("commits a write only while its token is a session of the path's owner", async () => {
    const { store, documents, accounts, token, note, notePath } = await writer();
    const other = await accounts.signUp("other@example.com", "other-secret");
    const refusals = await Promise.all(
      [
        store.run({ kind: "set", segments: note("theirs"), text: "{}", token: other.token }),
        store.run({ kind: "set", segments: note("none"), text: "{}", token: "no-such-token" }),
      ].map((write) =>
        write.then(
          () => null,
          (error: { status: number }) => error.status,
        ),
      ),
    );
    expect(refusals).toEqual([403, 403]);
    // a session that ends after the request was read but before its write commits
    const ending = store.run({ kind: "set", segments: note("late"), text: "{}", token });
    accounts.signOut(token);
    await expect(ending).rejects.toMatchObject({ status: 403 });
    expect(
      [notePath("theirs"), notePath("none"), notePath("late")].map((at) => documents.getText(at)),
    ).toEqual([null, null, null]);
  });

  it("has its commits copied into the database file by the checkpoint thread, not by the commits", async () => {
    const { store, dataDir, token, note, notePath } = await writer();
    await store.start();
    await store.run({ kind: "set", segments: note("a"), text: '{"n":1}', token });
    // the database file alone, without its WAL, holds a commit only once it was checkpointed
    const copyDir = mkdtempSync(path.join(tmpdir(), "lumora-copy-"));
    cleanUps.push(() => rmSync(copyDir, { recursive: true, force: true }));
    const storedInFile = () => {
      copyFileSync(databaseFile(dataDir), databaseFile(copyDir));
      const copy = openDatabase(copyDir);
      try {
        return new DocumentRepository(copy).getText(notePath("a"));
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
