import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type DocumentSnapshot, LiveServerMessage } from "@lumora/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Sqlite } from "./database";
import { DocumentRepository } from "./documents";
import { type LiveClient, LiveHub } from "./live";

const COLLECTION = "Users/u1/History";

let dataDir: string;
let db: Sqlite;
let documents: DocumentRepository;
let hub: LiveHub;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "lumora-live-"));
  db = openDatabase(dataDir);
  documents = new DocumentRepository(db);
  hub = new LiveHub(documents);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A subscriber of the collection that keeps every frame and its copy of the result. */
function subscriber() {
  const frames: LiveServerMessage[] = [];
  const client: LiveClient = {
    uid: "u1",
    sessionHash: null,
    send: (text) => frames.push(LiveServerMessage.parse(JSON.parse(text))),
    close: () => {},
  };
  hub.connect(client);
  hub.handle(client, { type: "subscribe", id: 7, kind: "collection", path: COLLECTION });
  const copy = (): DocumentSnapshot[] => {
    let documents: DocumentSnapshot[] = [];
    for (const frame of frames) {
      if (frame.type === "collection") documents = [...frame.documents];
      if (frame.type !== "changes") continue;
      for (const change of frame.changes) {
        if (change.oldIndex >= 0) documents.splice(change.oldIndex, 1);
        if (change.newIndex >= 0) documents.splice(change.newIndex, 0, change.doc);
      }
    }
    return documents;
  };
  return { client, frames, copy };
}

const stored = () => documents.collection(COLLECTION);

describe("a live collection", () => {
  it("sends each commit's changes once, with places that keep the client's copy in the stored order", () => {
    documents.set(`${COLLECTION}/m`, { n: 0 });
    const { frames, copy } = subscriber();
    // ids whose UTF-16 order differs from the stored (code point) order, and one at each end
    for (const id of ["\u{1F600}", "\uE000", "a", "z", "A"]) documents.set(`${COLLECTION}/${id}`, { id });
    documents.batch(() => {
      documents.set(`${COLLECTION}/b`, { n: 1 });
      documents.set(`${COLLECTION}/b`, { n: 2 });
      documents.delete(`${COLLECTION}/m`);
      documents.delete(`${COLLECTION}/never`);
      documents.update(`${COLLECTION}/a`, { n: 3 });
    });
    expect(copy()).toEqual(stored());
    const last = frames.at(-1);
    expect(last?.type === "changes" && last.changes).toEqual([
      { type: "added", doc: { id: "b", data: { n: 2 } }, oldIndex: -1, newIndex: 2 },
      { type: "removed", doc: { id: "m", data: null }, oldIndex: 3, newIndex: -1 },
      { type: "modified", doc: { id: "a", data: { id: "a", n: 3 } }, oldIndex: 1, newIndex: 1 },
    ]);
    expect(frames.map((frame) => frame.type)).toEqual(["collection", ...Array(6).fill("changes")]);
  });

  it("sends nothing for a commit that leaves it as it was, and removals when everything goes", () => {
    for (let index = 0; index < 50; index++) documents.set(`${COLLECTION}/d${index}`, { index });
    documents.set("Users/u1/Notifications/n1", { readed: false });
    const { frames, copy } = subscriber();
    documents.set(`${COLLECTION}/d1`, { index: 1 });
    documents.delete(`${COLLECTION}/missing`);
    documents.set("Users/u1/Notifications/n1", { readed: true });
    expect(frames).toHaveLength(1);
    documents.batch(() => {
      for (const { id } of stored()) documents.delete(`${COLLECTION}/${id}`);
    });
    expect(copy()).toEqual([]);
    const last = frames.at(-1);
    expect(last?.type === "changes" && last.changes.every((change) => change.type === "removed")).toBe(true);
  });

  it("sends a client that missed changes its whole result again, then the changes after it", () => {
    const { client, frames, copy } = subscriber();
    documents.set(`${COLLECTION}/a`, { n: 1 });
    frames.length = 0;
    documents.set(`${COLLECTION}/b`, { n: 2 });
    frames.length = 0;
    hub.resync(client);
    documents.set(`${COLLECTION}/c`, { n: 3 });
    expect(frames.map((frame) => frame.type)).toEqual(["collection", "changes"]);
    expect(copy()).toEqual(stored());
  });

  it("keeps one order shared by subscribers who came at different times", () => {
    const first = subscriber();
    documents.set(`${COLLECTION}/b`, { n: 1 });
    const second = subscriber();
    documents.set(`${COLLECTION}/a`, { n: 2 });
    hub.disconnect(first.client);
    documents.delete(`${COLLECTION}/b`);
    expect(second.copy()).toEqual(stored());
    expect(first.frames).toHaveLength(3);
  });
});
