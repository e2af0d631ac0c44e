import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { type ServerProcess, spawnServerProcess } from "../../../e2e/support/lumora_server";
import { recordTotals } from "../fault_totals";
import { emulatorEnv, idToken, startAuthEmulator, startFirestoreEmulator } from "./emulators";

/**
 * Two gateway processes in Firebase mode over one Firestore, as behind a load
 * balancer: whichever instance takes a request, the answer is the same. The
 * cases that start a process have the time a loaded machine takes for it.
 */

const RATE = 60;
let firestore: Awaited<ReturnType<typeof startFirestoreEmulator>>;
let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
let peer: ScriptedPeer;
let dataDir: string;
let env: Record<string, string>;
const instances: ServerProcess[] = [];
const tally = { tried: 0, held: 0 };

const start = () => spawnServerProcess(dataDir, env);
async function stop(instance: ServerProcess) {
  instance.child.kill("SIGTERM");
  await instance.exited;
}

beforeAll(async () => {
  [firestore, auth, peer] = await Promise.all([
    startFirestoreEmulator(),
    startAuthEmulator(),
    ScriptedPeer.start(),
  ]);
  dataDir = mkdtempSync(path.join(tmpdir(), "lumora-instances-"));
  env = {
    ...emulatorEnv(firestore.host, auth.host),
    LUMORA_BACKEND: "firebase",
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: String(RATE),
    LUMORA_WEB_ROOT: "/nonexistent",
    OPENAI_API_KEY: "sk-instances",
  };
  auth.add({ localId: "ada", email: "ada@example.com" });
  auth.add({ localId: "bob", email: "bob@example.com" });
  instances.push(...(await Promise.all([start(), start()])));
}, 60_000);
afterAll(async () => {
  await Promise.all(instances.map(stop));
  firestore?.stop();
  await auth?.stop();
  await peer?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  recordTotals({
    suite: "two gateway instances",
    tried: tally.tried,
    refused: tally.held,
    lost: tally.tried - tally.held,
  });
});

const instance = (index: number) => instances[index % 2] as ServerProcess;

async function ask(at: ServerProcess, uid: string, route = "/v1/chat/completions", body?: unknown) {
  return fetch(`${at.url}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${idToken(uid)}` },
    body: JSON.stringify(body ?? { model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hi" }] }),
  });
}
const relay = (at: ServerProcess, uid: string, picture: string) =>
  fetch(`${at.url}/relay/image?url=${encodeURIComponent(picture)}`, {
    headers: { authorization: `Bearer ${idToken(uid)}` },
  });
function held(outcome: boolean): boolean {
  tally.tried++;
  if (outcome) tally.held++;
  return outcome;
}

async function picture(at: ServerProcess, uid: string): Promise<string> {
  const answer = await ask(at, uid, "/v1/images/generations", {
    prompt: "a lighthouse",
    n: 1,
    size: "512x512",
  });
  return ((await answer.json()) as { data: { url: string }[] }).data[0]?.url as string;
}

describe("two gateway instances over one Firestore", () => {
  it("answer the health check, and say that without a bucket their stored pictures are their own", async () => {
    for (const index of [0, 1]) {
      const answer = await fetch(`${instance(index).url}/healthz`);
      expect([answer.status, await answer.json()]).toEqual([200, { status: "ok" }]);
      expect(instance(index).output()).toContain("LUMORA_PICTURE_BUCKET is not set");
    }
  });

  it("relay through either instance a picture made through the other", async () => {
    const [fromFirst, fromSecond] = [await picture(instance(0), "ada"), await picture(instance(1), "ada")];
    expect(held((await relay(instance(1), "ada", fromFirst)).status === 200)).toBe(true);
    expect(held((await relay(instance(0), "ada", fromSecond)).status === 200)).toBe(true);
    expect(held((await relay(instance(1), "bob", fromFirst)).status === 403)).toBe(true);
  });

  // 62 requests one after another, each a transaction of the emulator: seconds on a loaded machine
  it("refuse the 61st request in a minute whichever instance takes it", { timeout: 30_000 }, async () => {
    const statuses: number[] = [];
    for (let i = 0; i < RATE; i++) statuses.push((await ask(instance(i), "bob")).status);
    expect(statuses).toEqual(Array(RATE).fill(200));
    for (const index of [0, 1]) {
      const over = await ask(instance(index), "bob");
      expect(held(over.status === 429)).toBe(true);
      expect(Number(over.headers.get("retry-after"))).toBeGreaterThan(0);
    }
  });

  it("do not start without a project to use, and say what to set", async () => {
    const withoutProject = {
      ...env,
      FIRESTORE_EMULATOR_HOST: "",
      FIREBASE_AUTH_EMULATOR_HOST: "",
      GOOGLE_CLOUD_PROJECT: "",
      GCLOUD_PROJECT: "",
    };
    await expect(spawnServerProcess(dataDir, withoutProject)).rejects.toThrow(
      /exited \(1\)[\s\S]*GOOGLE_APPLICATION_CREDENTIALS/,
    );
  }, 30_000);

  it("lose no grant and forget no count when an instance restarts", async () => {
    const granted = await picture(instance(0), "ada");
    await stop(instance(0));
    instances[0] = await start();
    expect(held((await relay(instance(0), "ada", granted)).status === 200)).toBe(true);
    expect(held((await ask(instance(0), "bob")).status === 429)).toBe(true);
  }, 30_000);
});
