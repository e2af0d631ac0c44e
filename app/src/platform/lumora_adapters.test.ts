// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/test/support";
import { AuthError } from "./auth";
import { LocalAuth, type SessionStorage } from "./auth.local";
import type { DocumentSnapshot } from "./document_store";
import { LocalDocumentStore } from "./document_store.local";
import { LumoraConnection } from "./lumora_connection";

class MemoryStorage implements SessionStorage {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** The identity page as a person would use it: posts the chosen account and reads the credential back. */
function identityChooser(account: { email: string; name: string } | null) {
  return async (page: URL) => {
    if (!account) return null;
    const form = new URLSearchParams({
      provider: page.searchParams.get("provider") ?? "",
      origin: "http://localhost",
      state: "s",
      ...account,
    });
    const answer = await fetch(`${server.url}/__dev/identity`, { method: "POST", body: form });
    return /"credential":"([^"]+)"/.exec(await answer.text())?.[1] ?? null;
  };
}

function client(storage = new MemoryStorage(), account: { email: string; name: string } | null = null) {
  const connection = new LumoraConnection(server.url);
  const auth = new LocalAuth(connection, identityChooser(account), storage);
  return { auth, store: new LocalDocumentStore(connection, auth), storage };
}

async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthError);
  const { code, message } = error as AuthError;
  return { code, message };
}

async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 4000;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("LocalAuth on the Lumora server", () => {
  beforeAll(async () => {
    await client().auth.createUserWithEmailAndPassword("known@example.com", "right-password");
  });

  it.each([
    [
      "a wrong password",
      (auth: LocalAuth) => auth.signInWithEmailAndPassword("known@example.com", "wrong-password"),
      "wrong-password",
      "The password is invalid or the user does not have a password.",
    ],
    [
      "an unknown address",
      (auth: LocalAuth) => auth.signInWithEmailAndPassword("nobody@example.com", "whatever"),
      "user-not-found",
      "There is no user record corresponding to this identifier. The user may have been deleted.",
    ],
    [
      "a five-character password",
      (auth: LocalAuth) => auth.createUserWithEmailAndPassword("new@example.com", "12345"),
      "weak-password",
      "Password should be at least 6 characters",
    ],
    [
      "an address in use",
      (auth: LocalAuth) => auth.createUserWithEmailAndPassword("Known@Example.com", "another-one"),
      "email-already-in-use",
      "The email address is already in use by another account.",
    ],
    [
      "a malformed address",
      (auth: LocalAuth) => auth.signInWithEmailAndPassword("not-an-address", "whatever"),
      "invalid-email",
      "The email address is badly formatted.",
    ],
    [
      "a reset for an unknown address",
      (auth: LocalAuth) => auth.sendPasswordResetEmail("nobody@example.com"),
      "user-not-found",
      "There is no user record corresponding to this identifier. The user may have been deleted.",
    ],
  ])("reports %s with Firebase's code and text", async (_case, run, code, message) => {
    expect(await failure(run(client().auth))).toEqual({ code, message });
  });

  it("keeps the session across a reload until the server ends it", async () => {
    const first = client();
    const user = await first.auth.signInWithEmailAndPassword("known@example.com", "right-password");
    expect(user).toMatchObject({ email: "known@example.com", emailVerified: false });

    const reloaded = client(first.storage);
    await reloaded.auth.initialize();
    expect(reloaded.auth.currentUser()).toEqual(user);
    expect(await reloaded.auth.getSessionToken()).toBe(await first.auth.getSessionToken());

    // the session ends on the server (as a password change elsewhere ends it): the next start
    // shows the kept user at once, then the check in the background signs it out
    await fetch(`${server.url}/api/auth/sign-out`, {
      method: "POST",
      headers: { authorization: `Bearer ${await first.auth.getSessionToken()}` },
    });
    const again = client(first.storage);
    await again.auth.initialize();
    const seen: (string | null)[] = [];
    again.auth.watchUser((watched) => seen.push(watched?.uid ?? null));
    await again.auth.verified;
    expect(seen).toEqual([user.uid, null]);
    expect(again.auth.currentUser()).toBeNull();
    expect(first.storage.values.size).toBe(0);
  });

  it("checks a kept session only once the first screen is up, and writes an unchanged one no more", async () => {
    const first = client();
    const user = await first.auth.createUserWithEmailAndPassword("kept.later@example.com", "secret-1");
    const stored = first.storage.values.get("lumora.session");
    let written = 0;
    const storage = first.storage;
    const counting: SessionStorage = {
      getItem: storage.getItem,
      removeItem: storage.removeItem,
      setItem: (key, value) => {
        written++;
        storage.setItem(key, value);
      },
    };
    const connection = new LumoraConnection(server.url);
    const again = new LocalAuth(connection, identityChooser(null), counting);
    await again.initialize();
    await again.verified;
    expect(written).toBe(0);
    expect(storage.values.get("lumora.session")).toBe(stored);

    // ended on the server, the kept session stands until the check is let go
    await fetch(`${server.url}/api/auth/sign-out`, {
      method: "POST",
      headers: { authorization: `Bearer ${await first.auth.getSessionToken()}` },
    });
    let painted = () => {};
    const later = new LocalAuth(connection, identityChooser(null), counting);
    await later.initialize(new Promise<void>((resolve) => (painted = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(later.currentUser()).toEqual(user);
    painted();
    await later.verified;
    expect(later.currentUser()).toBeNull();
  });

  it("signs in through the identity page, and returns null when it is cancelled", async () => {
    const social = client(new MemoryStorage(), { email: "pat@example.com", name: "Pat" });
    expect(await social.auth.signInWithProvider("google")).toMatchObject({
      email: "pat@example.com",
      emailVerified: true,
      displayName: "Pat",
    });
    expect(await client(new MemoryStorage(), null).auth.signInWithProvider("facebook")).toBeNull();
  });
});

describe("LocalDocumentStore on the Lumora server", () => {
  it("follows a collection live, and after the connection drops it resubscribes and gets the latest state", async () => {
    const { auth, store } = client();
    const user = await auth.createUserWithEmailAndPassword("live@example.com", "secret-1");
    const path = `Users/${user.uid}/History`;
    const results: DocumentSnapshot[][] = [];
    const stop = store.watchCollection(path, (documents) => results.push(documents));
    await until(() => results.length === 1);
    expect(results[0]).toEqual([]);

    await store.setDocument(`${path}/a`, { n: 1 });
    await until(() => results.length === 2);

    for (const socket of server.app.websocketServer.clients) socket.terminate();
    // written while the client is away
    server.documents.set(`${path}/b`, { n: 2 });
    await until(() => results.at(-1)?.length === 2);
    expect(results.at(-1)).toEqual([
      { id: "a", data: { n: 1 } },
      { id: "b", data: { n: 2 } },
    ]);
    stop();
  });

  it("reads, updates and deletes, and reports refusals with the store's codes", async () => {
    const { auth, store } = client();
    const user = await auth.createUserWithEmailAndPassword("crud@example.com", "secret-1");
    const path = `Users/${user.uid}`;
    await store.setDocument(path, { uid: user.uid, firstName: "" });
    await store.updateDocument(path, { firstName: "Ann" });
    expect(await store.getDocument(path)).toEqual({
      id: user.uid,
      data: { uid: user.uid, firstName: "Ann" },
    });
    expect(await store.getCollection(`${path}/History`, { field: "option", equals: "x" })).toEqual([]);
    await store.deleteDocument(path);
    expect((await store.getDocument(path)).data).toBeNull();
    await expect(store.getDocument("ApplicationItems/settings")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("ends a watch with permission-denied once its user signs out", async () => {
    const { auth, store } = client();
    const user = await auth.createUserWithEmailAndPassword("out@example.com", "secret-1");
    const errors: Error[] = [];
    store.watchDocument(
      `Users/${user.uid}`,
      () => {},
      (error) => errors.push(error),
    );
    await auth.signOut();
    await until(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ code: "permission-denied" });
  });
});
