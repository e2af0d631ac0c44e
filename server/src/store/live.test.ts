import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type DocumentSnapshot, LiveServerMessage } from "@lumora/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Sqlite } from "./database";
import { compareIds, DocumentRepository } from "./documents";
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

/** A subscriber of the collection (or of its newest documents) that keeps every frame and its copy of the result. */
function subscriber(newest?: { limit: number; preview?: string }) {
  const frames: LiveServerMessage[] = [];
  const client: LiveClient = {
    uid: "u1",
    sessionHash: null,
    send: (text) => frames.push(LiveServerMessage.parse(JSON.parse(text))),
    close: () => {},
  };
  hub.connect(client);
  hub.handle(
    client,
    newest
      ? { type: "subscribe", id: 7, kind: "newest", path: COLLECTION, ...newest }
      : { type: "subscribe", id: 7, kind: "collection", path: COLLECTION },
  );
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

describe("the newest documents of a collection", () => {
  const conversation = (id: string, date: string, turns = 3) => ({
    id,
    date,
    messages: Array.from({ length: turns }, (_, turn) => ({ text: `${id} turn ${turn}` })),
  });
  const stamp = (n: number) =>
    `${String(1 + (n % 28)).padStart(2, "0")}-${String(1 + (n % 12)).padStart(2, "0")}-20${20 + (n % 7)} ${String(n % 24).padStart(2, "0")}:00:00`;
  const sortable = (date: unknown) => {
    const parts = typeof date === "string" ? /^(\d\d)-(\d\d)-(\d{4}) (.{8})$/.exec(date) : null;
    return parts ? `${parts[3]}${parts[2]}${parts[1]}${parts[4]}` : "";
  };
  /** The window as the app orders it, worked out apart from the index. */
  const expected = (limit: number) =>
    stored()
      .sort((a, b) => {
        const [x, y] = [sortable(a.data?.date), sortable(b.data?.date)];
        return x === y ? compareIds(a.id, b.id) : x < y ? 1 : -1;
      })
      .slice(0, limit)
      .map(({ id, data }) => {
        const messages = data?.messages;
        return { id, data: Array.isArray(messages) ? { ...data, messages: messages.slice(0, 1) } : data };
      });

  it("starts with the newest, each cut to its first turn, and keeps that window through writes and deletions", () => {
    for (let n = 0; n < 30; n++) documents.set(`${COLLECTION}/c${n}`, conversation(`c${n}`, stamp(n)));
    documents.set(`${COLLECTION}/undated`, { id: "undated", date: "yesterday" });
    const { frames, copy } = subscriber({ limit: 5, preview: "messages" });
    expect(copy()).toEqual(expected(5));
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % below;
    };
    for (let step = 0; step < 300; step++) {
      const id = `c${random(40)}`;
      const choice = random(4);
      if (choice === 0) documents.delete(`${COLLECTION}/${id}`);
      else if (choice === 1)
        documents.set(`${COLLECTION}/${id}`, conversation(id, stamp(random(200)), 1 + random(4)));
      else if (choice === 2)
        documents.batch(() => {
          documents.delete(`${COLLECTION}/${id}`);
          documents.set(`${COLLECTION}/n${step}`, conversation(`n${step}`, stamp(random(200))));
        });
      else documents.set(`Users/u1/Other/${id}`, conversation(id, stamp(step)));
      expect(copy()).toEqual(expected(5));
    }
    // each frame after the first carries a few documents, never the collection
    const changes = frames.flatMap((frame) => (frame.type === "changes" ? [frame.changes.length] : []));
    expect(Math.max(...changes)).toBeLessThanOrEqual(4);
  });

  it("sends nothing for a commit that leaves the window as it was", () => {
    for (let n = 0; n < 10; n++)
      documents.set(`${COLLECTION}/c${n}`, conversation(`c${n}`, `01-01-2025 0${n}:00:00`));
    const { frames, copy } = subscriber({ limit: 3 });
    documents.set(`${COLLECTION}/c0`, conversation("c0", "01-01-2025 00:00:00", 9));
    documents.set(`${COLLECTION}/old`, conversation("old", "01-01-2001 00:00:00"));
    documents.delete(`${COLLECTION}/c1`);
    expect(frames).toHaveLength(1);
    documents.set(`${COLLECTION}/c9`, conversation("c9", "01-01-2025 09:00:00", 5));
    expect(frames).toHaveLength(2);
    expect(copy()).toEqual(
      [9, 8, 7].map((n) => ({
        id: `c${n}`,
        data: conversation(`c${n}`, `01-01-2025 0${n}:00:00`, n === 9 ? 5 : 3),
      })),
    );
  });
});
