import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Sqlite } from "./database";
import { DocumentRepository } from "./documents";
import { StoreQuotas } from "./quotas";

let dataDir: string;
let db: Sqlite;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "lumora-quotas-"));
  db = openDatabase(dataDir);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const usage = () =>
  Object.fromEntries(
    db
      .prepare<[], { uid: string; bytes: number }>("SELECT uid, bytes FROM usage")
      .all()
      .map((row) => [row.uid, row.bytes]),
  );

describe("the usage count", () => {
  it("follows every write of a user's documents, in bytes of their text", () => {
    const documents = new DocumentRepository(db);
    documents.set("Users/u1", { name: "Ünal" });
    documents.set("Users/u1/History/a", { text: "abc" });
    documents.set("Users/u2/History/a", { text: "x" });
    documents.set("ApplicationItems/settings", { openaiApiKey: "sk" });
    expect(usage()).toMatchObject({ u1: 16 + 14, u2: 12 });
    documents.set("Users/u1/History/a", { text: "a" });
    documents.update("Users/u1/History/a", { more: true });
    documents.delete("Users/u1");
    expect(usage()).toMatchObject({ u1: 24, u2: 12 });
  });

  it("counts what a database held before the count existed", () => {
    const documents = new DocumentRepository(db);
    documents.set("Users/u1/History/a", { text: "abc" });
    db.exec(
      "DROP TABLE usage; DROP TRIGGER usage_insert; DROP TRIGGER usage_update; DROP TRIGGER usage_delete",
    );
    documents.set("Users/u1/History/b", { text: "de" });
    db.close();
    db = openDatabase(dataDir);
    expect(usage()).toMatchObject({ u1: 14 + 13 });
  });

  it("keeps each collection's number of documents through every kind of write, and counts an older database once", () => {
    const documents = new DocumentRepository(db);
    const sizes = () =>
      Object.fromEntries(
        db
          .prepare<[], { parent: string; documents: number }>(
            "SELECT parent, documents FROM collection_sizes",
          )
          .all()
          .map((row) => [row.parent, row.documents]),
      );
    documents.batch(() => {
      for (const id of ["a", "b", "c"]) documents.set(`Users/u1/History/${id}`, { id });
    });
    documents.set("Users/u1/History/a", { id: "a", again: true });
    documents.update("Users/u1/History/b", { more: 1 });
    documents.delete("Users/u1/History/c");
    documents.set("Users/u1/Notifications/n", {});
    documents.delete("Users/u1/Notifications/n");
    expect(sizes()).toEqual({ "Users/u1/History": 2 });
    db.exec(
      "DROP TABLE collection_sizes; DROP TRIGGER collection_sizes_insert; DROP TRIGGER collection_sizes_delete",
    );
    documents.set("Users/u1/History/d", { id: "d" });
    db.close();
    db = openDatabase(dataDir);
    expect(sizes()).toEqual({ "Users/u1/History": 3 });
  });

  it("refuses only writes that make something larger past a cap", () => {
    const documents = new DocumentRepository(db);
    const quotas = new StoreQuotas(db, { documentsPerCollection: 2, bytesPerUser: 40 });
    documents.set("Users/u1/History/a", { text: "abc" });
    documents.set("Users/u1/History/b", { text: "abc" });
    const segments = ["Users", "u1", "History", "c"];
    expect(() => quotas.checkWrite(segments, null, "{}")).toThrow(/at most 2 documents/);
    expect(() => quotas.checkWrite(["Users", "u1", "Other", "c"], null, '{"t":"12345678901234"}')).toThrow(
      /at most 40 bytes/,
    );
    expect(() => quotas.checkWrite(["Users", "u1", "History", "a"], '{"text":"abc"}', "{}")).not.toThrow();
    expect(() => quotas.checkWrite(["Users", "u2"], null, "{}")).not.toThrow();
  });
});
