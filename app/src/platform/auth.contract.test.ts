// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_EXISTS_MESSAGE, NO_ACCOUNT_MESSAGE } from "@/app/modules/login/controllers/login_controller";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { readConfig } from "../../../server/src/config";
import { buildFirebaseGateway } from "../../../server/src/http/server";
import {
  emulatorEnv,
  PROJECT_ID,
  startAuthEmulator,
  startFirestoreEmulator,
} from "../../../server/test/firebase/emulators";
import { startTestServer, type TestServer } from "../../../server/test/support";
import { type Auth, AuthError } from "./auth";
import { FirebaseAuth } from "./auth.firebase";
import { LocalAuth } from "./auth.local";
import { MemoryDocumentStore } from "./document_store.memory";
import { LumoraConnection } from "./lumora_connection";

/**
 * One table of account cases for both back ends, each through the app's own
 * adapter: LocalAuth against the Lumora server, FirebaseAuth on the real JS SDK
 * against a stand-in for the Auth emulator's password endpoints (the SDK turns
 * the service's words into its codes, the adapter those into the app's). The
 * session token of each is then taken by that back end's AI gateway.
 */

interface Backend {
  name: string;
  client(): Auth;
  /** follows the verification mail sent to `email` (account `uid`) */
  followVerification(email: string, uid: string): Promise<void>;
  /** the gateway that takes this back end's session tokens */
  gatewayUrl(): string;
}

let server: TestServer;
let peer: ScriptedPeer;
let firestore: Awaited<ReturnType<typeof startFirestoreEmulator>>;
let authEmulator: Awaited<ReturnType<typeof startAuthEmulator>>;
let firebaseGateway: { app: FastifyInstance; url: string };
const firebaseApps: FirebaseApp[] = [];
let accounts = 0;

beforeAll(async () => {
  [peer, firestore, authEmulator] = await Promise.all([
    ScriptedPeer.start(),
    startFirestoreEmulator(),
    startAuthEmulator(),
  ]);
  server = await startTestServer({ LUMORA_AI_UPSTREAM: peer.url });
  server.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-local" });
  Object.assign(process.env, emulatorEnv(firestore.host, authEmulator.host));
  const { app, gatewayBackend } = await buildFirebaseGateway(
    readConfig({
      PORT: "0",
      LUMORA_BACKEND: "firebase",
      LUMORA_AI_UPSTREAM: peer.url,
      LUMORA_WEB_ROOT: "/nonexistent",
    }),
  );
  await gatewayBackend.writeKey("sk-firebase");
  firebaseGateway = { app, url: await app.listen({ host: "127.0.0.1", port: 0 }) };
});
afterAll(async () => {
  await Promise.all(firebaseApps.map((app) => deleteApp(app)));
  await firebaseGateway?.app.close();
  firestore?.stop();
  await authEmulator?.stop();
  await peer?.stop();
  await server?.stop();
});

const lumora: Backend = {
  name: "the Lumora server",
  client() {
    const values = new Map<string, string>();
    return new LocalAuth(new LumoraConnection(server.url), async () => null, {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    });
  },
  async followVerification(email) {
    const outbox = (await (await fetch(`${server.url}/__dev/outbox`)).json()) as {
      to: string;
      link: string;
    }[];
    const mail = outbox.findLast((each) => each.to === email && each.link.includes("mode=verifyEmail"));
    const link = new URL(mail?.link ?? "");
    expect((await fetch(`${server.url}${link.pathname}${link.search}`)).ok).toBe(true);
  },
  gatewayUrl: () => server.url,
};

/** FirebaseAuth on the JS SDK against the stand-in, deleting accounts' documents in `store`. */
function firebaseAuth(store = new MemoryDocumentStore()): FirebaseAuth {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: "emulated-key", appId: "emulated" },
    `auth-${firebaseApps.length}`,
  );
  firebaseApps.push(app);
  connectAuthEmulator(getAuth(app), `http://${authEmulator.host}`, { disableWarnings: true });
  return new FirebaseAuth(app, store, false);
}

const firebase: Backend = {
  name: "Firebase Authentication",
  client: () => firebaseAuth(),
  async followVerification(_email, uid) {
    authEmulator.verifyEmail(uid);
  },
  gatewayUrl: () => firebaseGateway.url,
};

const newAddress = () => `account-${++accounts}@example.com`;

/** a client of `backend` after an account with password "secret-1" has signed up and out */
async function signedOutAccount(backend: Backend): Promise<{ auth: Auth; email: string }> {
  const auth = backend.client();
  await auth.initialize();
  const email = newAddress();
  await auth.createUserWithEmailAndPassword(email, "secret-1");
  await auth.signOut();
  return { auth, email };
}

async function refusal(attempt: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await attempt.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthError);
  return { code: (error as AuthError).code, message: (error as AuthError).message };
}

const cases: { name: string; run(backend: Backend): Promise<void> }[] = [
  {
    name: "a new account is signed in unverified, and its session is taken by the AI gateway once the address is verified",
    async run(backend) {
      const auth = backend.client();
      await auth.initialize();
      const seen: (string | null)[] = [];
      const stop = auth.watchUser((user) => seen.push(user?.uid ?? null));
      const email = newAddress();
      const user = await auth.createUserWithEmailAndPassword(email, "secret-1");
      expect([user.email, user.emailVerified]).toEqual([email, false]);
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await expect.poll(() => seen).toEqual([null, user.uid]);
      const chat = async () =>
        fetch(`${backend.gatewayUrl()}/v1/chat/completions`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            authorization: `Bearer ${await auth.getSessionToken()}`,
          },
          body: JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hi" }] }),
        });
      const unverified = await chat();
      expect([unverified.status, await unverified.json()]).toMatchObject([
        403,
        { error: { code: "email_not_verified" } },
      ]);
      await auth.sendEmailVerification();
      await backend.followVerification(email, user.uid);
      // a new sign-in brings a session that says so
      expect((await auth.signInWithEmailAndPassword(email, "secret-1")).emailVerified).toBe(true);
      expect((await chat()).status).toBe(200);
      await auth.signOut();
      expect([auth.currentUser(), await auth.getSessionToken()]).toEqual([null, null]);
      await expect.poll(() => seen.at(-1)).toBeNull();
      stop();
    },
  },
  {
    name: "a wrong password and an unknown address answer as the login probe reads them",
    async run(backend) {
      const { auth, email } = await signedOutAccount(backend);
      expect(await refusal(auth.signInWithEmailAndPassword(email, "not-the-password"))).toEqual({
        code: "wrong-password",
        message: ACCOUNT_EXISTS_MESSAGE,
      });
      expect(await refusal(auth.signInWithEmailAndPassword(newAddress(), "whatever"))).toEqual({
        code: "user-not-found",
        message: NO_ACCOUNT_MESSAGE,
      });
      expect((await auth.signInWithEmailAndPassword(email, "secret-1")).email).toBe(email);
    },
  },
  {
    name: "a taken address and a short password are refused with the service's codes",
    async run(backend) {
      const { auth, email } = await signedOutAccount(backend);
      expect(await refusal(auth.createUserWithEmailAndPassword(email, "secret-2"))).toEqual({
        code: "email-already-in-use",
        message: "The email address is already in use by another account.",
      });
      expect(await refusal(auth.createUserWithEmailAndPassword(newAddress(), "abc"))).toEqual({
        code: "weak-password",
        message: "Password should be at least 6 characters",
      });
    },
  },
  {
    name: "an account is deleted once the password proves the user again, and its address is free",
    async run(backend) {
      const auth = backend.client();
      await auth.initialize();
      const email = newAddress();
      await auth.createUserWithEmailAndPassword(email, "secret-1");
      expect(await auth.getSignInMethods()).toEqual(["password"]);
      expect((await refusal(auth.reauthenticate({ password: "not-the-password" }))).code).toBe(
        "wrong-password",
      );
      expect(await auth.reauthenticate({ password: "secret-1" })).toBe(true);
      await auth.deleteAccount();
      expect(auth.currentUser()).toBeNull();
      expect((await refusal(auth.signInWithEmailAndPassword(email, "secret-1"))).code).toBe("user-not-found");
    },
  },
];

describe.each([lumora, firebase])("accounts on $name", (backend) => {
  it.each(cases)("$name", async ({ run }) => {
    await run(backend);
  });
});

describe("accounts on Firebase Authentication with e-mail enumeration protection", () => {
  it('answer "invalid-credential" to a wrong password and an unknown address alike', async () => {
    const { auth, email } = await signedOutAccount(firebase);
    authEmulator.setEnumerationProtection(true);
    try {
      const answers = [
        await refusal(auth.signInWithEmailAndPassword(email, "not-the-password")),
        await refusal(auth.signInWithEmailAndPassword(newAddress(), "whatever")),
      ];
      expect(answers.map((answer) => answer.code)).toEqual(["invalid-credential", "invalid-credential"]);
    } finally {
      authEmulator.setEnumerationProtection(false);
    }
  });
});

describe("account deletion on Firebase", () => {
  it("deletes the user's conversations, notification records and Users document before the account", async () => {
    const store = new MemoryDocumentStore();
    const auth = firebaseAuth(store);
    await auth.initialize();
    const { uid } = await auth.createUserWithEmailAndPassword(newAddress(), "secret-1");
    const paths = [`Users/${uid}`, `Users/${uid}/History/h1`, `Users/${uid}/Notifications/n1`];
    for (const path of paths) await store.setDocument(path, { id: "x" });
    await store.setDocument("Users/someone-else/History/h1", { id: "kept" });
    await auth.deleteAccount();
    expect([...store.documents.keys()]).toEqual(["Users/someone-else/History/h1"]);
    expect(authEmulator.users.has(uid)).toBe(false);
  });
});
