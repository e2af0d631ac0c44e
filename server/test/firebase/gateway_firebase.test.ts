import type { FastifyInstance } from "fastify";
import { deleteApp, getApps } from "firebase-admin/app";
import { getFirestore, type Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { readConfig } from "../../src/config";
import { buildFirebaseGateway } from "../../src/http/server";
import { emulatorEnv, idToken, startAuthEmulator, startFirestoreEmulator } from "./emulators";

/**
 * The gateway's Firebase back end on the real Admin SDK: Firestore through the
 * emulator, ID tokens checked by the SDK under FIREBASE_AUTH_EMULATOR_HOST.
 */

const KEY = "sk-from-firestore";
const RATE = 3;
let firestore: Awaited<ReturnType<typeof startFirestoreEmulator>>;
let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
let peer: ScriptedPeer;
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  [firestore, auth, peer] = await Promise.all([
    startFirestoreEmulator(),
    startAuthEmulator(),
    ScriptedPeer.start(),
  ]);
  Object.assign(process.env, emulatorEnv(firestore.host, auth.host));
  const seconds = Math.floor(Date.now() / 1000);
  auth.add({ localId: "ada", email: "ada@example.com" });
  auth.add({ localId: "bob", email: "bob@example.com" });
  auth.add({ localId: "off", email: "off@example.com", disabled: true });
  auth.add({ localId: "old", email: "old@example.com", validSince: seconds });
  const gateway = await buildFirebaseGateway(
    readConfig({
      PORT: "0",
      LUMORA_BACKEND: "firebase",
      LUMORA_AI_UPSTREAM: peer.url,
      LUMORA_AI_RATE: String(RATE),
      LUMORA_WEB_ROOT: "/nonexistent",
    }),
  );
  await gateway.gatewayBackend.writeKey(KEY);
  app = gateway.app;
  url = await app.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(async () => {
  await app?.close();
  await Promise.all(getApps().map((firebaseApp) => deleteApp(firebaseApp)));
  firestore?.stop();
  await auth?.stop();
  await peer?.stop();
});

const chat = (token: string) =>
  fetch(`${url}/v1/chat/completions`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hi" }] }),
  });

describe("the gateway on Firebase", () => {
  it("serves a valid ID token with the key read from Firestore, which never leaves it", async () => {
    const answer = await chat(idToken("ada"));
    expect(answer.status).toBe(200);
    expect(await answer.text()).not.toContain(KEY);
    expect(peer.received.at(-1)?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it.each([
    ["expired", () => idToken("ada", { expiresIn: -60 })],
    ["revoked (signed in before the account's tokens were revoked)", () => idToken("old", { authTime: 1 })],
    ["of a disabled account", () => idToken("off")],
    ["of no account", () => idToken("nobody")],
    ["of another project", () => idToken("ada", { projectId: "someone-else" })],
    ["malformed", () => "not.a-token"],
  ])("refuses a token %s with 401", async (_case, token) => {
    const answer = await chat(token());
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: { code: "invalid_api_key" } });
  });

  it("refuses a password account whose address is not verified with 403", async () => {
    const answer = await chat(idToken("ada", { emailVerified: false }));
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ error: { code: "email_not_verified" } });
  });

  it("answers 503 with its own code, at the gateway and the relay, while Firebase Authentication cannot be reached", async () => {
    await auth.whileUnreachable(async () => {
      const answer = await chat(idToken("ada"));
      expect(answer.status).toBe(503);
      expect(await answer.json()).toMatchObject({ error: { code: "backend_unavailable" } });
      const relayed = await fetch(`${url}/relay/image?url=${encodeURIComponent("https://x.example/p.png")}`, {
        headers: { authorization: `Bearer ${idToken("ada")}` },
      });
      expect([relayed.status, await relayed.json()]).toEqual([
        503,
        { error: { code: "unavailable", message: expect.any(String) } },
      ]);
    });
  });

  it("counts the request limit in Firestore, per user", async () => {
    const statuses = [];
    for (let i = 0; i <= RATE; i++) statuses.push((await chat(idToken("bob"))).status);
    expect(statuses).toEqual([...Array(RATE).fill(200), 429]);
    const stored = await getFirestore().doc("GatewayLimits/bob").get();
    const times = stored.get("times") as number[];
    expect(times).toHaveLength(RATE);
    // the TTL policy's field: the moment the newest admitted request leaves the window
    expect((stored.get("expireAt") as Timestamp).toMillis()).toBe(Math.max(...times) + 60_000);
  });

  it("signs picture grants with a secret it keeps in Firestore, never in an answer", async () => {
    const answer = await fetch(`${url}/v1/images/generations`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken("ada")}` },
      body: JSON.stringify({ prompt: "a lighthouse", n: 1, size: "512x512" }),
    });
    const body = await answer.text();
    const picture = (JSON.parse(body) as { data: { url: string }[] }).data[0]?.url as string;
    const secret = (await getFirestore().doc("ApplicationItems/gateway").get()).get("relaySecret");
    expect(typeof secret).toBe("string");
    expect(body).not.toContain(secret);
    const relayed = await fetch(`${url}/relay/image?url=${encodeURIComponent(picture)}`, {
      headers: { authorization: `Bearer ${idToken("ada")}` },
    });
    expect(relayed.status).toBe(200);
    const refused = await fetch(`${url}/relay/image?url=${encodeURIComponent(picture)}`, {
      headers: { authorization: `Bearer ${idToken("bob")}` },
    });
    expect(refused.status).toBe(403);
  });
});
