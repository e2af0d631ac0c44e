// @vitest-environment node
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { HistoryItem, historyDocumentPath } from "@/app/model/history_item";
import { Message } from "@/app/model/message";
import { newestFirst } from "@/app/services/history_order";
import { startFirestoreEmulator } from "../../../server/test/firebase/emulators";
import { startTestServer, type TestServer } from "../../../server/test/support";
import { LocalAuth } from "./auth.local";
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
} from "./document_store";
import { FirestoreDocumentStore } from "./document_store.firebase";
import { LocalDocumentStore } from "./document_store.local";
import { LumoraConnection } from "./lumora_connection";

/**
 * One table of cases for both back ends' document stores, each through the
 * app's own adapter: the Lumora server's over HTTP and its live socket, and
 * Firestore's on the real JS SDK (its Node build, over gRPC) against the
 * emulator. The emulator runs no security rules, so refusals are the Lumora
 * server's only.
 */

interface Backend {
  name: string;
  /** a store signed in as a fresh user, and that user's uid */
  user(): Promise<{ store: DocumentStore; uid: string }>;
  /** a write by the back end itself (the admin CLI's), outside the user's rules */
  writeAsBackEnd(path: string, data: DocumentData): Promise<void>;
  enforcesRules: boolean;
}

let server: TestServer;
let firestore: Awaited<ReturnType<typeof startFirestoreEmulator>>;
let firebaseApp: FirebaseApp;
let users = 0;
const stores: { close?: () => void }[] = [];

beforeAll(async () => {
  [server, firestore] = await Promise.all([startTestServer(), startFirestoreEmulator()]);
  firebaseApp = initializeApp(
    { projectId: "lumora-emulated", apiKey: "emulated", appId: "emulated" },
    "contract",
  );
  const [host, port] = firestore.host.split(":");
  connectFirestoreEmulator(getFirestore(firebaseApp), host as string, Number(port));
});
afterAll(async () => {
  for (const store of stores) store.close?.();
  await deleteApp(firebaseApp);
  firestore.stop();
  await server.stop();
});

const lumora: Backend = {
  name: "the Lumora server",
  async user() {
    const connection = new LumoraConnection(server.url);
    const values = new Map<string, string>();
    const auth = new LocalAuth(connection, async () => null, {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    });
    const { uid } = await auth.createUserWithEmailAndPassword(`contract-${++users}@example.com`, "secret-1");
    const store = new LocalDocumentStore(connection, auth, (url) => new WebSocket(url));
    stores.push(store as { close?: () => void });
    return { store, uid };
  },
  async writeAsBackEnd(path, data) {
    server.documents.set(path, data);
  },
  enforcesRules: true,
};

const firebase: Backend = {
  name: "Cloud Firestore",
  async user() {
    return { store: new FirestoreDocumentStore(firebaseApp), uid: `firestore-user-${++users}` };
  },
  async writeAsBackEnd(path, data) {
    await new FirestoreDocumentStore(firebaseApp).setDocument(path, data);
  },
  enforcesRules: false,
};

/** Every delivery of a live query, and a way to wait for one that passes a check. */
function watch(store: DocumentStore, path: string) {
  const deliveries: DocumentSnapshot[][] = [];
  const stop = store.watchCollection(path, (documents) => deliveries.push(documents));
  return {
    deliveries,
    stop,
    async until(check: (documents: DocumentSnapshot[]) => boolean) {
      await expect.poll(() => deliveries.some(check), { timeout: 5000 }).toBe(true);
    },
  };
}

const conversation = (id: string, date: string) =>
  new HistoryItem(id, date, "ai-chat", [
    new Message({ id: `${id}-q`, type: "user", option: "ai-chat", requestText: `question ${id}` }),
    new Message({ id: `${id}-a`, type: "bot", option: "ai-chat", textAnswer: `answer ${id}` }),
  ]);

const notice = (id: string, readed: boolean): DocumentData => ({
  id,
  date: "01-03-2026 10:00:00",
  title: `notice ${id}`,
  body: "body",
  payload: "/explore",
  type: "update",
  readed,
  notified: false,
});

interface Case {
  name: string;
  run(backend: Backend): Promise<void>;
  onlyWithRules?: boolean;
}

const cases: Case[] = [
  {
    name: "history written and listed live, newest first by its dates",
    async run(backend) {
      const { store, uid } = await backend.user();
      const history = watch(store, `Users/${uid}/History`);
      await history.until((documents) => documents.length === 0);
      const items = [
        conversation("b", "02-03-2026 09:00:00"),
        conversation("a", "28-02-2026 23:59:59"),
        conversation("c", "02-03-2026 10:30:00"),
      ];
      for (const item of items) await store.setDocument(historyDocumentPath(uid, item.id), item.toJson());
      await history.until((documents) => documents.length === 3);
      const listed = history.deliveries.at(-1)?.map((each) => HistoryItem.fromJson(each.data)) ?? [];
      expect(newestFirst(listed).map((item) => item.id)).toEqual(["c", "b", "a"]);
      history.stop();
    },
  },
  {
    name: "the newest conversations, live, as the window moves",
    async run(backend) {
      const { store, uid } = await backend.user();
      const windows: string[][] = [];
      const stop = store.watchNewest(`Users/${uid}/History`, { limit: 2, preview: "messages" }, (documents) =>
        windows.push(
          documents.map((each) => `${each.id}:${HistoryItem.fromJson(each.data).messages[0]?.requestText}`),
        ),
      );
      const until = (expected: string[]) =>
        expect.poll(() => windows.at(-1), { timeout: 5000 }).toEqual(expected);
      await until([]);
      for (const item of [
        conversation("b", "02-03-2026 09:00:00"),
        conversation("a", "28-02-2026 23:59:59"),
        conversation("c", "02-03-2026 10:30:00"),
      ]) {
        await store.setDocument(historyDocumentPath(uid, item.id), item.toJson());
      }
      await until(["c:question c", "b:question b"]);
      await store.deleteDocument(historyDocumentPath(uid, "c"));
      await until(["b:question b", "a:question a"]);
      stop();
    },
  },
  {
    name: "a reopen reads the conversation back as it was written",
    async run(backend) {
      const { store, uid } = await backend.user();
      const item = conversation("reopened", "01-03-2026 08:00:00");
      await store.setDocument(historyDocumentPath(uid, item.id), item.toJson());
      const read = await store.getDocument(historyDocumentPath(uid, item.id));
      expect(HistoryItem.fromJson(read.data)).toEqual(item);
      expect(await store.getDocument(historyDocumentPath(uid, "never-written"))).toEqual({
        id: "never-written",
        data: null,
      });
    },
  },
  {
    name: '"Delete All" empties the live history',
    async run(backend) {
      const { store, uid } = await backend.user();
      const ids = ["x", "y", "z"];
      for (const id of ids) {
        await store.setDocument(
          historyDocumentPath(uid, id),
          conversation(id, "01-03-2026 08:00:00").toJson(),
        );
      }
      const history = watch(store, `Users/${uid}/History`);
      await history.until((documents) => documents.length === 3);
      await Promise.all(ids.map((id) => store.deleteDocument(historyDocumentPath(uid, id))));
      await history.until((documents) => documents.length === 0);
      expect(await store.getCollection(`Users/${uid}/History`)).toEqual([]);
      history.stop();
    },
  },
  {
    name: 'the feed finds unread records and flips their "notified" and "readed"',
    async run(backend) {
      const { store, uid } = await backend.user();
      const feed = `Users/${uid}/Notifications`;
      await backend.writeAsBackEnd(`${feed}/n1`, notice("n1", false));
      await backend.writeAsBackEnd(`${feed}/n2`, notice("n2", true));
      const live = watch(store, feed);
      await live.until((documents) => documents.length === 2);
      const unread = await store.getCollection(feed, { field: "readed", equals: false });
      expect(unread.map((each) => each.id)).toEqual(["n1"]);
      await store.updateDocument(`${feed}/n1`, { notified: true });
      await store.updateDocument(`${feed}/n1`, { readed: true });
      await live.until((documents) =>
        documents.some(
          (each) => each.id === "n1" && each.data?.readed === true && each.data.notified === true,
        ),
      );
      expect((await store.getDocument(`${feed}/n1`)).data).toEqual({ ...notice("n1", true), notified: true });
      expect(await store.getCollection(feed, { field: "readed", equals: false })).toEqual([]);
      live.stop();
    },
  },
  {
    name: 'an update of a missing document fails with "not-found"',
    async run(backend) {
      const { store, uid } = await backend.user();
      const failure = await store
        .updateDocument(`Users/${uid}/Notifications/gone`, { readed: true })
        .catch((e) => e);
      expect(failure).toBeInstanceOf(DocumentStoreError);
      expect((failure as DocumentStoreError).code).toBe("not-found");
    },
  },
  {
    name: 'another user\'s documents are refused with "permission-denied"',
    onlyWithRules: true,
    async run(backend) {
      const { store } = await backend.user();
      const { uid: other } = await backend.user();
      const failure = await store.getDocument(historyDocumentPath(other, "x")).catch((e) => e);
      expect(failure).toBeInstanceOf(DocumentStoreError);
      expect((failure as DocumentStoreError).code).toBe("permission-denied");
    },
  },
];

describe.each([lumora, firebase])("the document store on $name", (backend) => {
  it.each(cases.filter((each) => backend.enforcesRules || !each.onlyWithRules))("$name", async ({ run }) => {
    await run(backend);
  });
});
