import { beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "@/platform/document_store";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { NotificationApi } from "./notification_api";
import { NotificationBellController } from "./notification_bell_controller";
import { listenToCollectionChanges } from "./notification_feed";

function record(
  id: string,
  date: string,
  flags: { readed?: boolean; notified?: boolean } = {},
): DocumentData {
  return {
    id,
    date,
    title: `Title ${id}`,
    body: `Body ${id}`,
    payload: "",
    type: "update",
    readed: flags.readed ?? false,
    notified: flags.notified ?? false,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("notification feed", () => {
  let fakes: MemoryPorts;
  let bell: NotificationBellController;
  const uid = "uid-1";
  const path = (id: string) => `Users/${uid}/Notifications/${id}`;
  const put = (data: DocumentData) => fakes.store.setDocument(path(String(data.id)), data);
  const start = () =>
    listenToCollectionChanges({
      auth: fakes.auth,
      store: fakes.store,
      api: new NotificationApi(() => fakes.localNotifications),
      bell,
    });
  const shownTitles = () => fakes.localNotifications.shown.map((shown) => shown.title);

  beforeEach(() => {
    fakes = memoryPorts();
    bell = new NotificationBellController();
    fakes.auth.signInAs({ uid, email: "ann@example.com", emailVerified: true, displayName: null });
  });

  it("raises exactly one local notification per new record and marks it notified", async () => {
    await put(record("a", "01-02-2026 10:00:00", { notified: true }));
    start();
    await put(record("b", "02-02-2026 10:00:00"));
    await put(record("c", "03-02-2026 10:00:00"));
    await flush();
    expect(fakes.localNotifications.shown).toEqual([
      { id: 0, title: "Title b", body: "Body b" },
      { id: 1, title: "Title c", body: "Body c" },
    ]);
    expect(["a", "b", "c"].map((id) => fakes.store.documents.get(path(id))?.notified)).toEqual([
      true,
      true,
      true,
    ]);
    // already marked records stay quiet, also for a listener started anew
    start();
    await flush();
    expect(fakes.localNotifications.shown).toHaveLength(2);
  });

  it("considers only the ten newest records, ranking 1 February above 31 January", async () => {
    for (let day = 20; day <= 31; day++) await put(record(`jan${day}`, `${day}-01-2026 23:59:59`));
    await put(record("feb1", "01-02-2026 00:00:00"));
    start();
    await flush();
    expect(shownTitles()).toEqual([
      "Title feb1",
      ...[31, 30, 29, 28, 27, 26, 25, 24, 23].map((day) => `Title jan${day}`),
    ]);
    expect(fakes.store.documents.get(path("jan22"))?.notified).toBe(false);
  });

  it("skips records that do not convert and delivers the rest", async () => {
    await put({ ...record("broken", "05-02-2026 10:00:00"), readed: "no" });
    await fakes.store.setDocument(path("partial"), { id: "partial", date: "05-02-2026 11:00:00" });
    await put(record("fine", "04-02-2026 10:00:00"));
    start();
    await flush();
    expect(shownTitles()).toEqual(["Title fine"]);
  });

  it.each([
    { case: "all read", unreadAt: null, noUnread: true },
    { case: "the newest unread", unreadAt: 1, noUnread: false },
    { case: "the fourth unread", unreadAt: 4, noUnread: false },
    { case: "the tenth unread", unreadAt: 10, noUnread: false },
    { case: "only the eleventh unread", unreadAt: 11, noUnread: true },
  ])("sets the bell's flag with $case", async ({ unreadAt, noUnread }) => {
    for (let rank = 1; rank <= 11; rank++) {
      const day = String(28 - rank).padStart(2, "0");
      await put(record(`r${rank}`, `${day}-03-2026 08:00:00`, { readed: rank !== unreadAt, notified: true }));
    }
    start();
    expect(bell.noUnread).toBe(noUnread);
  });

  it("shows the dot as soon as an unread record arrives and drops it when all are read", async () => {
    await put(record("old", "01-01-2026 08:00:00", { readed: true, notified: true }));
    start();
    expect(bell.noUnread).toBe(true);
    await put(record("new", "02-01-2026 08:00:00"));
    expect(bell.noUnread).toBe(false);
    await fakes.store.updateDocument(path("new"), { readed: true });
    expect(bell.noUnread).toBe(true);
  });

  it("raises a record again at the next result when marking it failed", async () => {
    fakes.store.documents.set(path("x"), record("x", "01-01-2026 08:00:00"));
    fakes.store.failWrites = new Error("offline");
    start();
    await flush();
    fakes.store.failWrites = null;
    await put(record("other", "01-01-2025 08:00:00", { notified: true }));
    await flush();
    expect(shownTitles()).toEqual(["Title x", "Title x"]);
    expect(fakes.store.documents.get(path("x"))?.notified).toBe(true);
  });

  it("follows sign-in and sign-out", async () => {
    fakes.auth.signInAs(null);
    start();
    await fakes.store.setDocument(`Users/uid-2/Notifications/n`, record("n", "01-01-2026 08:00:00"));
    expect(fakes.localNotifications.shown).toHaveLength(0);
    fakes.auth.signInAs({ uid: "uid-2", email: "bo@example.com", emailVerified: true, displayName: null });
    expect(shownTitles()).toEqual(["Title n"]);
    expect(bell.noUnread).toBe(false);
    fakes.auth.signInAs(null);
    expect(bell.noUnread).toBe(true);
    await put(record("later", "01-01-2026 09:00:00"));
    expect(shownTitles()).toEqual(["Title n"]);
  });
});
