import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "@/platform/http_client";
import { FetchHttpClient } from "@/platform/http_client.web";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { ScriptedPeer } from "../../../../e2e/peer/scripted_peer";
import { relayedOver } from "../../../test/relayed_http";
import { ChatModel } from "../model/chat_model";
import { GalleryModel } from "../model/gallery_model";
import { TextCompletionModel } from "../model/text_completion_model";
import {
  chatCompletionBody,
  chatCompletions,
  imageGenerationBody,
  imageGenerations,
  requestExchange,
  streamExchange,
  textCompletionBody,
  textCompletions,
} from "./ai_exchange";
import { AiRefusal } from "./ai_failure";
import { byteText, decodeAnswerText } from "./answer_text";

let peer: ScriptedPeer;
let fakes: MemoryPorts;

beforeAll(async () => {
  peer = await ScriptedPeer.start();
});
afterAll(() => peer.stop());
beforeEach(() => {
  peer.reset();
  fakes = memoryPorts();
});

const chatBody = chatCompletionBody("gpt-3.5-turbo", 500, [{ role: "user", content: "Hi" }]);
const chatAnswer = (content: string) => ({
  id: "c",
  object: "chat.completion",
  created: 1,
  model: "gpt-3.5-turbo",
  usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  choices: [{ message: { role: "assistant", content }, finish_reason: "stop", index: 0 }],
});

// the page's fetch, and the worker's relay the app posts through where there are workers
const clients: [string, (base: string) => HttpClient][] = [
  ["over fetch", (base) => new FetchHttpClient(base)],
  ["through the worker's relay", (base) => relayedOver(base)],
];

describe.each(clients)("the exchange %s", (_client, client) => {
  beforeEach(() => installPorts({ ...fakes, http: client(peer.url) }));

  describe("requestExchange", () => {
    it("posts each body with its keys in order, as UTF-8 JSON with the session token as bearer", async () => {
      fakes.auth.signInAs({ uid: "u1", email: "a@b.c", emailVerified: true, displayName: null });
      await requestExchange(chatCompletions, chatBody, ChatModel.fromJson);
      await requestExchange(textCompletions, textCompletionBody("text-davinci-003", 450, "joke"), (j) => j);
      await requestExchange(imageGenerations, imageGenerationBody(2, "512x512", "cat"), (j) => j);

      expect(peer.received.map((r) => [r.path, Object.keys(r.body as object)])).toEqual([
        ["/v1/chat/completions", ["model", "max_tokens", "messages"]],
        ["/v1/completions", ["model", "max_tokens", "prompt"]],
        ["/v1/images/generations", ["n", "size", "prompt"]],
      ]);
      expect(peer.received[0]?.body).toEqual({
        model: "gpt-3.5-turbo",
        max_tokens: 500,
        messages: [{ role: "user", content: "Hi" }],
      });
      for (const { headers } of peer.received) {
        expect(headers["content-type"]).toBe("application/json; charset=utf-8");
        expect(headers.authorization).toBe("Bearer token-u1");
      }
    });

    it("reads the session token anew for every request", async () => {
      fakes.auth.signInAs({ uid: "u1", email: null, emailVerified: true, displayName: null });
      await requestExchange(chatCompletions, chatBody, ChatModel.fromJson);
      fakes.auth.signInAs({ uid: "u2", email: null, emailVerified: true, displayName: null });
      await requestExchange(chatCompletions, chatBody, ChatModel.fromJson);
      expect(peer.received.map((r) => r.headers.authorization)).toEqual([
        "Bearer token-u1",
        "Bearer token-u2",
      ]);
    });

    it("sends UTF-8 request text", async () => {
      await requestExchange(
        chatCompletions,
        chatCompletionBody("gpt-4", 7000, [{ role: "user", content: "Grüße 👋" }]),
        ChatModel.fromJson,
      );
      expect(peer.received[0]?.body).toMatchObject({ messages: [{ role: "user", content: "Grüße 👋" }] });
    });

    it.each([
      ["without a charset", "application/json", "CafÃ©"],
      ["with a charset", "application/json; charset=utf-8", "Café"],
    ])("reads an answer sent %s by the text rule", async (_, contentType, text) => {
      peer.queue("/v1/chat/completions", { body: chatAnswer("Café"), contentType });
      const answer = await requestExchange(chatCompletions, chatBody, ChatModel.fromJson);
      expect(answer && ChatModel.answerText(answer)).toBe(text);
    });

    it.each([
      [401, { body: chatAnswer("ignored") }, { reason: "service_failed", retryAfterSeconds: null }],
      [201, { body: chatAnswer("ignored") }, { reason: "service_failed", retryAfterSeconds: null }],
      [429, { headers: { "Retry-After": "20" } }, { reason: "too_many_requests", retryAfterSeconds: 20 }],
      [
        503,
        { body: { error: { code: "missing_api_key", message: "no key" } } },
        { reason: "not_set_up", retryAfterSeconds: null },
      ],
      [
        404,
        { body: { error: { code: "model_not_found", message: "gone" } } },
        { reason: "model_unavailable", retryAfterSeconds: null },
      ],
      [
        502,
        { body: "<html>bad gateway</html>", contentType: "text/html" },
        { reason: "service_failed", retryAfterSeconds: null },
      ],
    ])("gives no answer for status %i, saying why", async (status, answer, failure) => {
      peer.queue("/v1/chat/completions", { status, ...answer });
      const refusal = await requestExchange(chatCompletions, chatBody, ChatModel.fromJson).catch(
        (error) => error,
      );
      expect(refusal).toBeInstanceOf(AiRefusal);
      expect(refusal.failure).toEqual(failure);
    });

    it.each([
      ["a reset connection", { reset: true }],
      ["a body that is not JSON", { body: "<html>busy</html>", contentType: "text/html" }],
      ["a body lacking a required key", { body: { ...chatAnswer("x"), usage: undefined } }],
      [
        "a null content",
        { body: { ...chatAnswer("x"), choices: [{ message: { role: "a", content: null } }] } },
      ],
    ])("fails on %s", async (_, answer) => {
      peer.queue("/v1/chat/completions", answer);
      await expect(requestExchange(chatCompletions, chatBody, ChatModel.fromJson)).rejects.toThrow();
    });

    it("reads a slowly sent answer whole, and parses text completions and galleries", async () => {
      peer.queue("/v1/completions", { trickleMs: 50 });
      const completion = await requestExchange(
        textCompletions,
        textCompletionBody("text-davinci-003", 800, "Hi"),
        TextCompletionModel.fromJson,
      );
      expect(completion && TextCompletionModel.answerText(completion)).toBe("Scripted completion of: Hi");
      const gallery = await requestExchange(
        imageGenerations,
        imageGenerationBody(3, "512x512", "cat"),
        GalleryModel.fromJson,
      );
      expect(gallery && GalleryModel.urls(gallery)).toHaveLength(3);
    });
  });

  describe("streamExchange", () => {
    const content = 'Café **au lait** 🌍\n```js\nlet x = "ü";\n```';
    const pieces = ["Ca", "fé **au", " lait** ", "🌍\n```js\nlet", ' x = "ü";\n```'];
    const completionBody = textCompletionBody("text-davinci-003", 450, "joke");

    it("ends with the held text of the single answer, growing as each event arrives", async () => {
      peer.queue("/v1/chat/completions", { body: chatAnswer(content) });
      const single = await requestExchange(chatCompletions, chatBody, ChatModel.fromJson);
      peer.queue("/v1/chat/completions", { stream: { pieces, everyMs: 1 } });
      const grown: string[] = [];
      const streamed = await streamExchange(chatCompletions, chatBody, {
        onText: (text) => grown.push(text),
      });
      peer.queue("/v1/completions", { stream: { pieces, everyMs: 1 } });
      const completion = await streamExchange(textCompletions, completionBody);

      expect(single && ChatModel.answerText(single)).toBe(byteText(new TextEncoder().encode(content)));
      expect(streamed).toBe(single && ChatModel.answerText(single));
      expect(completion).toBe(streamed);
      expect(grown.length).toBeGreaterThan(1);
      expect(grown.at(-1)).toBe(streamed);
      expect(grown.every((text, index) => index === 0 || text.startsWith(grown[index - 1] ?? ""))).toBe(true);
      expect(Object.keys(peer.received[1]?.body as object)).toEqual([
        "model",
        "max_tokens",
        "messages",
        "stream",
      ]);
      expect(peer.received[2]?.body).toMatchObject({ prompt: "joke", stream: true });
    });

    it("reads what arrived while it waited for its next read in one go, split characters whole", async () => {
      peer.queue("/v1/chat/completions", { stream: { pieces, everyMs: 5 } });
      const grown: string[] = [];
      let waits = 0;
      const streamed = await streamExchange(chatCompletions, chatBody, {
        onText: (text) => grown.push(text),
        nextRead: () =>
          waits++ === 0 ? new Promise((resolve) => setTimeout(resolve, 300)) : Promise.resolve(),
      });

      expect(grown).toEqual([byteText(new TextEncoder().encode("Ca")), streamed]);
      expect(decodeAnswerText(streamed ?? "")).toBe(content);
    });

    it.each([
      ["a single answer without a charset", { body: chatAnswer("Café") }, "CafÃ©"],
      [
        "a single answer with a charset",
        { body: chatAnswer("Café"), contentType: "application/json; charset=utf-8" },
        "Café",
      ],
    ])(
      "reads %s from an upstream that does not stream as requestExchange does",
      async (_case, answer, text) => {
        peer.queue("/v1/chat/completions", answer);
        expect(await streamExchange(chatCompletions, chatBody)).toBe(text);
      },
    );

    it("gives no answer for a status other than 200, saying why", async () => {
      peer.queue("/v1/chat/completions", { status: 429 });
      await expect(streamExchange(chatCompletions, chatBody)).rejects.toThrow(AiRefusal);
    });

    it("rejects a stream that reports an error in place of its answer", async () => {
      peer.queue("/v1/chat/completions", {
        body: 'data: {"error":{"message":"overloaded"}}\n\n',
        contentType: "text/event-stream",
      });
      await expect(streamExchange(chatCompletions, chatBody)).rejects.toThrow();
    });

    it("stops at once when told, keeping the text so far and closing the connection", async () => {
      peer.queue("/v1/chat/completions", {
        stream: { pieces: ["First", " words"], holdAfterFirstMs: 30_000 },
      });
      const stop = new AbortController();
      const answer = await streamExchange(chatCompletions, chatBody, {
        onText: () => stop.abort(),
        signal: stop.signal,
      });
      expect(answer).toBe("First");
      await vi.waitFor(() => expect(peer.received[0]?.closedEarly).toBe(true));

      peer.queue("/v1/chat/completions", { delayMs: 30_000 });
      const early = new AbortController();
      const none = streamExchange(chatCompletions, chatBody, { signal: early.signal });
      await vi.waitFor(() => expect(peer.received).toHaveLength(2));
      early.abort();
      expect(await none).toBeNull();
    });
  });
});
