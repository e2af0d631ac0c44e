import { describe, expect, it } from "vitest";
import type { DocumentSnapshot } from "./document_store";
import { type LiveSocket, LocalDocumentStore } from "./document_store.local";
import { LumoraConnection } from "./lumora_connection";

/** A socket the test speaks for the server through: `deliver` hands the store one frame. */
class ScriptedSocket implements LiveSocket {
  readyState = 0;
  readonly sent: unknown[] = [];
  private readonly listeners = new Map<string, (event: { data: unknown }) => void>();

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  close(): void {}
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, listener);
  }
  deliver(frame: unknown): void {
    this.listeners.get("message")?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
}

function watchedCollection() {
  const socket = new ScriptedSocket();
  const auth = { getSessionToken: async () => "token", watchUser: () => () => {} };
  const store = new LocalDocumentStore(new LumoraConnection("http://localhost"), auth, () => socket);
  const deliveries: DocumentSnapshot[][] = [];
  const errors: Error[] = [];
  store.watchCollection(
    "Users/u/History",
    (documents) => deliveries.push(documents),
    (error) => errors.push(error),
  );
  socket.deliver({ type: "ready", uid: "u" });
  return { socket, deliveries, errors };
}

const good = { id: "h1", data: { id: "h1", messages: [{ id: "m1", nested: { deep: [1, null, "x"] } }] } };

describe("LocalDocumentStore's live frames", () => {
  it("subscribes once ready and hands a collection's documents over as they came", () => {
    const { socket, deliveries } = watchedCollection();
    expect(socket.sent).toContainEqual({
      type: "subscribe",
      id: 1,
      kind: "collection",
      path: "Users/u/History",
    });
    socket.deliver({ type: "collection", id: 1, documents: [good, { id: "h2", data: null }] });
    expect(deliveries).toEqual([[good, { id: "h2", data: null }]]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["an unknown type", { type: "documents", id: 1, documents: [] }],
    ["no subscription id", { type: "collection", documents: [] }],
    ["documents that are not a list", { type: "collection", id: 1, documents: { h1: good } }],
    ["a document without its id", { type: "collection", id: 1, documents: [{ data: {} }] }],
    ["a document whose data is a list", { type: "collection", id: 1, documents: [{ id: "h1", data: [1] }] }],
    ["a document whose data is text", { type: "collection", id: 1, documents: [{ id: "h1", data: "x" }] }],
    ["an error without its message", { type: "error", id: 1, error: { code: "internal" } }],
  ])("ignores a frame with %s and keeps the watch for the next one", (_, frame) => {
    const { socket, deliveries, errors } = watchedCollection();
    socket.deliver(frame);
    expect(deliveries).toEqual([]);
    expect(errors).toEqual([]);
    socket.deliver({ type: "collection", id: 1, documents: [good] });
    expect(deliveries).toEqual([[good]]);
  });
});

describe("LocalDocumentStore's live changes", () => {
  const one = { id: "a", data: { n: 1 } };
  const two = { id: "b", data: { n: 2 } };

  it("keeps the collection and hands readers the whole list after each commit's changes", () => {
    const { socket, deliveries } = watchedCollection();
    socket.deliver({ type: "collection", id: 1, documents: [one, two] });
    socket.deliver({
      type: "changes",
      id: 1,
      changes: [
        { type: "added", doc: { id: "aa", data: { n: 3 } }, oldIndex: -1, newIndex: 1 },
        { type: "removed", doc: { id: "a", data: null }, oldIndex: 0, newIndex: -1 },
        { type: "modified", doc: { id: "b", data: { n: 4 } }, oldIndex: 1, newIndex: 1 },
      ],
    });
    socket.deliver({ type: "changes", id: 1, changes: [] });
    expect(deliveries).toEqual([
      [one, two],
      [
        { id: "aa", data: { n: 3 } },
        { id: "b", data: { n: 4 } },
      ],
      [
        { id: "aa", data: { n: 3 } },
        { id: "b", data: { n: 4 } },
      ],
    ]);
    // each delivery is its own list; a document that did not change is the same object
    expect(deliveries[1]).not.toBe(deliveries[2]);
    expect(deliveries[2]?.[0]).toBe(deliveries[1]?.[0]);
  });

  it.each([
    ["a removal at a place another document holds", { type: "removed", doc: two, oldIndex: 0, newIndex: -1 }],
    ["an addition past the end", { type: "added", doc: two, oldIndex: -1, newIndex: 5 }],
  ])("asks for a fresh result after %s", (_, change) => {
    const { socket, deliveries } = watchedCollection();
    socket.deliver({ type: "collection", id: 1, documents: [one] });
    socket.sent.length = 0;
    socket.deliver({ type: "changes", id: 1, changes: [change] });
    expect(socket.sent).toEqual([{ type: "subscribe", id: 1, kind: "collection", path: "Users/u/History" }]);
    // changes meant for the copy it dropped are not applied to nothing
    socket.deliver({
      type: "changes",
      id: 1,
      changes: [{ type: "added", doc: two, oldIndex: -1, newIndex: 0 }],
    });
    socket.deliver({ type: "collection", id: 1, documents: [two] });
    expect(deliveries).toEqual([[one], [two]]);
  });
});

describe("LocalDocumentStore's newest documents", () => {
  it("asks for the window and its preview, and keeps it as a collection", () => {
    const socket = new ScriptedSocket();
    const auth = { getSessionToken: async () => "token", watchUser: () => () => {} };
    const store = new LocalDocumentStore(new LumoraConnection("http://localhost"), auth, () => socket);
    const deliveries: DocumentSnapshot[][] = [];
    store.watchNewest("Users/u/History", { limit: 3, preview: "messages" }, (documents) =>
      deliveries.push(documents),
    );
    socket.deliver({ type: "ready", uid: "u" });
    expect(socket.sent).toContainEqual({
      type: "subscribe",
      id: 1,
      kind: "newest",
      path: "Users/u/History",
      limit: 3,
      preview: "messages",
    });
    socket.deliver({ type: "collection", id: 1, documents: [good] });
    socket.deliver({
      type: "changes",
      id: 1,
      changes: [{ type: "added", doc: { id: "h0", data: {} }, oldIndex: -1, newIndex: 0 }],
    });
    expect(deliveries).toEqual([[good], [{ id: "h0", data: {} }, good]]);
  });
});
