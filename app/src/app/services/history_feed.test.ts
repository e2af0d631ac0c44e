import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "@/core";
import type { DocumentData, DocumentSnapshot, NewestQuery, Unsubscribe } from "@/platform/document_store";
import { MemoryDocumentStore } from "@/platform/document_store.memory";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { HistoryItem } from "../model/history_item";
import { Message } from "../model/message";
import {
  clearHistory,
  HistoryFeed,
  type HistoryFeedState,
  historyFeed,
  openHistoryItem,
  removeHistoryItem,
} from "./history_feed";

let fakes: MemoryPorts;
const UID = "uid-1";

function store(id: string, date: string, request = `request ${id}`) {
  const item = new HistoryItem(id, date, "main_chat", [
    new Message({ id: `${id}-m`, type: "user", option: "main_chat", requestText: request }),
  ]);
  void fakes.store.setDocument(`Users/${UID}/History/${id}`, item.toJson());
}

function ids(feed: HistoryFeed): string[] {
  const state = feed.getState();
  return state.status === "ready" ? state.items.map((item) => item.id) : [];
}

beforeEach(() => {
  fakes = memoryPorts();
  installPorts(fakes);
  fakes.auth.signInAs({ uid: UID, email: "a@b.c", emailVerified: true, displayName: null });
});

describe("history feed", () => {
  it("runs one live query for all its lists, and ends it with the last one", () => {
    const watch = vi.spyOn(fakes.store, "watchNewest");
    const feed = new HistoryFeed();
    const stopHome = feed.subscribe(() => {});
    const stopScreen = feed.subscribe(() => {});
    expect(watch).toHaveBeenCalledTimes(1);
    expect(watch.mock.calls[0]?.slice(0, 2)).toEqual([
      `Users/${UID}/History`,
      { limit: 3, preview: "messages" },
    ]);
    stopHome();
    store("a", "01-01-2024 10:00:00");
    expect(ids(feed)).toEqual(["a"]);
    stopScreen();
    expect(feed.getState()).toEqual({ status: "waiting" });
    store("b", "01-01-2024 11:00:00");
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it("leaves out documents that do not parse and shows the rest newest first", () => {
    store("old", "31-12-2023 23:59:59");
    store("new", "01-01-2024 00:00:00");
    const broken: DocumentData[] = [
      { id: 7, date: "01-01-2024 00:00:00", option: "main_chat", messages: [] },
      { date: "x" },
    ];
    broken.forEach((data, index) => {
      fakes.store.documents.set(`Users/${UID}/History/broken${index}`, data);
    });
    fakes.store.documents.set(`Users/${UID}/History/bad-turn`, {
      id: "bad-turn",
      date: "02-01-2024 00:00:00",
      option: "main_chat",
      messages: [{ id: "m", type: "user" }],
    });
    const feed = new HistoryFeed();
    feed.show({}, 10);
    feed.subscribe(() => {});
    expect(ids(feed)).toEqual(["new", "old"]);
  });

  it("reports a failing query with the error's text", () => {
    class RefusingStore extends MemoryDocumentStore {
      override watchNewest(
        _path: string,
        _query: NewestQuery,
        _onNext: (documents: DocumentSnapshot[]) => void,
        onError?: (error: Error) => void,
      ): Unsubscribe {
        onError?.(new Error("permission-denied"));
        return () => {};
      }
    }
    installPorts({ ...fakes, store: new RefusingStore() });
    const feed = new HistoryFeed();
    feed.subscribe(() => {});
    expect(feed.getState()).toEqual({ status: "failed", error: "permission-denied" });
  });

  it("follows the signed-in user", async () => {
    store("mine", "01-01-2024 10:00:00");
    const feed = new HistoryFeed();
    feed.subscribe(() => {});
    expect(ids(feed)).toEqual(["mine"]);
    await fakes.auth.signOut();
    expect(feed.getState()).toEqual({ status: "ready", items: [], complete: true });
    fakes.auth.signInAs({ uid: "uid-2", email: null, emailVerified: true, displayName: null });
    expect(ids(feed)).toEqual([]);
  });

  it("reads as many of the newest as the longest list asks for, keeping its rows while it widens", () => {
    for (let hour = 10; hour < 30; hour++)
      store(`h${hour}`, `01-01-2024 ${hour % 24}:00:00`.padStart(19, "0"));
    const watch = vi.spyOn(fakes.store, "watchNewest");
    const feed = new HistoryFeed();
    const home = {};
    const screen = {};
    feed.show(home, 3);
    const seen: HistoryFeedState[] = [];
    feed.subscribe(() => seen.push(feed.getState()));
    expect(ids(feed)).toEqual(["h23", "h22", "h21"]);
    seen.length = 0;
    feed.show(screen, 12);
    expect(watch.mock.calls.map((call) => call[1].limit)).toEqual([3, 12]);
    // the wider query's first result replaced the three rows without a spinner between
    expect(seen.map((state) => state.status)).toEqual(["ready"]);
    expect(ids(feed)).toHaveLength(12);
    expect(feed.getState()).toMatchObject({ complete: false });
    feed.show(screen, 40);
    expect(ids(feed)).toHaveLength(20);
    expect(feed.getState()).toMatchObject({ complete: true });
    feed.show(screen, 0);
    expect(ids(feed)).toHaveLength(3);
  });
});

describe("opening a stored conversation", () => {
  it("reads it whole before it opens, and tells when it cannot be read", async () => {
    const item = new HistoryItem("long", "01-01-2024 10:00:00", "main_chat", [
      new Message({ id: "m1", type: "user", option: "main_chat", requestText: "first" }),
      new Message({ id: "m2", type: "user", option: "main_chat", requestText: "second" }),
    ]);
    await fakes.store.setDocument(`Users/${UID}/History/long`, item.toJson());
    const opened = vi.spyOn(appNavigator, "toNamed").mockImplementation(() => {});
    const preview = new HistoryItem("long", item.date, item.option, item.messages.slice(0, 1));
    expect(await openHistoryItem(preview)).toBe(true);
    const argument = opened.mock.calls[0]?.[1] as { item: HistoryItem };
    expect(argument.item.messages.map((message) => message.requestText)).toEqual(["first", "second"]);

    fakes.store.getDocument = () => Promise.reject(new Error("unavailable"));
    expect(await openHistoryItem(preview)).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });
});

describe("removing stored conversations", () => {
  it("deletes one conversation by its id", () => {
    store("a", "01-01-2024 10:00:00");
    store("b", "01-01-2024 11:00:00");
    removeHistoryItem("a");
    expect(fakes.store.writes.filter((write) => write.kind === "delete")).toEqual([
      { kind: "delete", path: `Users/${UID}/History/a` },
    ]);
  });

  it.each([0, 1, 5])("clears %i conversations with one deletion each", async (count) => {
    for (let index = 0; index < count; index++) store(`c${index}`, "01-01-2024 10:00:00");
    await clearHistory();
    await Promise.resolve();
    expect(fakes.store.writes.filter((write) => write.kind === "delete")).toHaveLength(count);
    expect([...fakes.store.documents.keys()]).toEqual([]);
  });

  it("clears a long history in rounds of the newest without reading it whole, and stops when a round deletes nothing", async () => {
    for (let index = 0; index < 1100; index++) store(`c${index}`, "01-01-2024 10:00:00");
    const readWhole = vi.spyOn(fakes.store, "getCollection");
    await clearHistory();
    await vi.waitFor(() => expect(fakes.store.documents.size).toBe(0));
    expect(readWhole).not.toHaveBeenCalled();

    store("stuck", "01-01-2024 10:00:00");
    const refuse = vi.spyOn(fakes.store, "deleteDocument").mockRejectedValue(new Error("unavailable"));
    await clearHistory();
    await vi.waitFor(() => expect(refuse).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(refuse).toHaveBeenCalledTimes(1);
  });

  it("keeps 16 deletions under way while the lists follow the removals, and shows what remains", async () => {
    const ids40 = Array.from({ length: 40 }, (_, index) => `c${String(index).padStart(2, "0")}`);
    for (const id of ["b", ...ids40]) store(id, "01-01-2024 10:00:00");
    const feed = historyFeed();
    const stop = feed.subscribe(() => {});
    const memoryDelete = fakes.store.deleteDocument.bind(fakes.store);
    const started: (() => void)[] = [];
    fakes.store.deleteDocument = (path) =>
      new Promise<void>((resolve, reject) => {
        started.push(() =>
          path.endsWith("/b") ? reject(new Error("unavailable")) : resolve(memoryDelete(path)),
        );
      });
    await clearHistory();
    expect(started).toHaveLength(16);
    expect(ids(feed)).toHaveLength(3);
    // each deletion that ends lets the next begin, until all 41 have been tried
    for (let settled = 0; settled < 41; settled++) {
      await vi.waitFor(() => expect(started.length).toBeGreaterThan(settled));
      expect(started.length - settled).toBeLessThanOrEqual(16);
      started[settled]?.();
    }
    expect(feed.getState().status).toBe("ready");
    await vi.waitFor(() => expect(ids(feed)).toEqual(["b"]));
    stop();
  });
});
