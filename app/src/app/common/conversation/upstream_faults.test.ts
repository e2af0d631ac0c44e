import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalAuth } from "@/platform/auth.local";
import { FetchHttpClient } from "@/platform/http_client.web";
import { LumoraConnection } from "@/platform/lumora_connection";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { type PeerAnswer, ScriptedPeer } from "../../../../../e2e/peer/scripted_peer";
import { startTestServer, type TestServer, verifyAddress } from "../../../../../server/test/support";
import { textFeature } from "../../../../test/text_features";
import type { ConversationPorts } from "./conversation";
import { ConversationController } from "./conversation_controller";

/**
 * The send through the real gateway when the AI service misbehaves: the
 * request stays in the conversation without an answer, the busy state ends,
 * nothing is stored, and the server keeps serving.
 */

const TIMEOUT_MS = 800;
let peer: ScriptedPeer;
let server: TestServer;
let fakes: MemoryPorts;
let via: ConversationPorts;
let auth: LocalAuth;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

beforeAll(async () => {
  process.on("unhandledRejection", onUnhandled);
  peer = await ScriptedPeer.start();
  server = await startTestServer({
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_TIMEOUT_MS: String(TIMEOUT_MS),
    LUMORA_AI_RATE: "0",
  });
  server.documents.set(`ApplicationItems/${server.config.settingsDocumentId}`, { openaiApiKey: "sk-faults" });
  auth = new LocalAuth(new LumoraConnection(server.url), async () => null, new MemoryStorage());
  await auth.createUserWithEmailAndPassword("faults@example.com", "secret-123");
  // the gateway serves verified accounts only
  await verifyAddress(server.url, "faults@example.com", (await auth.getSessionToken()) ?? "");
});
afterAll(async () => {
  process.off("unhandledRejection", onUnhandled);
  await server.stop();
  await peer.stop();
});
beforeEach(() => {
  peer.reset();
  fakes = memoryPorts();
  via = { ...fakes, auth, http: new FetchHttpClient(server.url) };
  vi.spyOn(console, "log").mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const twentyMegabytes = Buffer.from(`{"padding":"${"x".repeat(20 * 1024 * 1024)}"}`);

const faults: [string, PeerAnswer][] = [
  ["time-out", { delayMs: TIMEOUT_MS * 3 }],
  ["connection reset", { reset: true }],
  ["status 500", { status: 500 }],
  ["malformed JSON", { body: '{"choices": [{"message": ' }],
  ["a body trickled over a minute", { body: { choices: [] }, trickleMs: 60_000 }],
  ["a 20 MB body", { body: twentyMegabytes }],
];

describe("a send when the AI service fails", () => {
  it.each(faults)(
    "after %s shows the request without an answer and leaves its busy state",
    async (_fault, answer) => {
      peer.queue("/v1/chat/completions", answer);
      const controller = new ConversationController(textFeature("main_chat"), via);
      const busy: boolean[] = [];
      controller.subscribe(() => busy.push(controller.isLoading));

      await controller.getTextCompletion("Are you there?");

      expect(controller.historyItem.messages.map((m) => [m.type, m.requestText])).toEqual([
        ["user", "Are you there?"],
      ]);
      expect(busy).toContain(true);
      expect(controller.isLoading).toBe(false);
      expect(fakes.store.writes).toEqual([]);
      expect(peer.received).toHaveLength(1);
    },
    // a 20 MB answer crosses the gateway and is parsed in the page; a busy machine stretches that
    30_000,
  );

  it("whose stream breaks off midway leaves no answer, a reason and Try again, which answers in full", async () => {
    peer.queue("/v1/chat/completions", {
      stream: { pieces: ["Half", " an", " answer"], holdAfterFirstMs: TIMEOUT_MS * 3 },
    });
    const controller = new ConversationController(textFeature("main_chat"), via);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.arriving?.text ?? ""));

    await controller.getTextCompletion("Are you there?");

    expect(seen).toContain("Half");
    expect(controller.arriving).toBeNull();
    // the server was reached: the service broke off, the phone is not offline
    expect(controller.failed).toMatchObject({
      failure: { reason: "service_failed" },
      text: "Are you there?",
    });
    expect(controller.historyItem.messages.map((m) => m.type)).toEqual(["user"]);
    expect(fakes.store.writes).toEqual([]);

    await controller.tryAgain();
    expect(controller.failed).toBeNull();
    expect(controller.historyItem.messages.map((m) => m.type)).toEqual(["user", "bot"]);
  });

  it("answers again once the service recovers, with no unhandled rejection on the way", async () => {
    const controller = new ConversationController(textFeature("main_chat"), via);
    await controller.getTextCompletion("Hello");
    expect(controller.historyItem.messages.map((m) => m.type)).toEqual(["user", "bot"]);
    expect(unhandled).toEqual([]);
  });
});
