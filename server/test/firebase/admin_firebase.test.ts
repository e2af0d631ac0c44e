import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { deleteApp, getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type QuerySnapshot } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { runAdmin } from "../../src/admin/cli";
import { NOTIFY_ARGS, notifiedRecord } from "../support";
import { emulatorEnv, PROJECT_ID, startAuthEmulator, startFirestoreEmulator } from "./emulators";

/** The admin CLI in Firebase mode, on the real Admin SDK against the emulators. */

let firestore: Awaited<ReturnType<typeof startFirestoreEmulator>>;
let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
let env: Record<string, string>;
const lines: string[] = [];
const admin = (...args: string[]) => runAdmin(args, { ...env }, (line) => lines.push(line));
/** the test's own view of the project, apart from the app the CLI opens and closes */
const observer = () =>
  getFirestore(
    getApps().find((app) => app.name === "observer") ?? initializeApp({ projectId: PROJECT_ID }, "observer"),
  );

beforeAll(async () => {
  [firestore, auth] = await Promise.all([startFirestoreEmulator(), startAuthEmulator()]);
  env = { ...emulatorEnv(firestore.host, auth.host), LUMORA_BACKEND: "firebase" };
  Object.assign(process.env, env);
  auth.add({ localId: "reader-uid", email: "reader@example.com", emailVerified: true });
});
afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  firestore?.stop();
  await auth?.stop();
});

describe("the admin CLI on Firebase", () => {
  it("sets the key in the settings document, keeping its other fields", async () => {
    await observer().doc("ApplicationItems/settings").set({ openaiApiKey: "sk-old", other: 1 });
    await admin("set-key", "sk-from-admin");
    const settings = (await observer().doc("ApplicationItems/settings").get()).data();
    expect(settings).toEqual({ openaiApiKey: "sk-from-admin", other: 1 });
    expect(lines.join("\n")).not.toContain("sk-from-admin");
  });

  it("tells the doctor's report with the key from the settings document, never the key", async () => {
    await observer().doc("ApplicationItems/settings").set({ openaiApiKey: "sk-doctor-key" });
    const peer = await ScriptedPeer.start({ profile: "today" });
    try {
      const report: string[] = [];
      await runAdmin(["doctor"], { ...env, LUMORA_AI_UPSTREAM: peer.url }, (line) => report.push(line));
      expect(report[0]).toBe("AI service key: set");
      expect(report.join("\n")).toMatch(/gpt-4\s+→ gpt-5\.6-sol \(replacement\): live/);
      expect(report.join("\n")).not.toContain("sk-doctor-key");
    } finally {
      await peer.stop();
    }
  });

  it("writes a notification record in the app's shape, which a live query sees at once", async () => {
    const deliveries: QuerySnapshot[] = [];
    const stop = observer()
      .collection("Users/reader-uid/Notifications")
      .onSnapshot((snapshot) => deliveries.push(snapshot));
    await expect.poll(() => deliveries.length).toBe(1);
    await admin(...NOTIFY_ARGS);
    await expect.poll(() => deliveries.at(-1)?.size).toBe(1);
    stop();
    const [record] = deliveries.at(-1)?.docs ?? [];
    expect(record?.data()).toEqual(notifiedRecord(record?.id));
  });

  it("lists the project's accounts, and ends its process when done", async () => {
    const cli = fileURLToPath(new URL("../../src/admin/cli.ts", import.meta.url));
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", cli, "users"], {
      cwd: path.dirname(cli),
      env: { ...process.env, ...env },
      timeout: 30_000,
    });
    expect(stdout.trim()).toBe("reader-uid  reader@example.com  verified  password");
  }, 30_000);

  it.each([
    [
      ["notify", "--email", "nobody@example.com", "--title", "T", "--body", "B"],
      "No user has the email address nobody@example.com.",
    ],
    [["outbox"], "The outbox is kept by the Lumora server only"],
    [["set-key"], "set-key takes exactly one key."],
  ])("refuses %j with a clear message", async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });
});
