import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedPeer } from "./scripted_peer";

let peer: ScriptedPeer;

beforeAll(async () => {
  peer = await ScriptedPeer.start();
});
afterAll(() => peer.stop());
beforeEach(() => peer.reset());

function post(path: string, body: object): Promise<Response> {
  return fetch(`${peer.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer t" },
    body: JSON.stringify(body),
  });
}

describe("ScriptedPeer", () => {
  it("answers queued answers in order, then the default success, and records every request", async () => {
    peer.queue("/v1/chat/completions", { status: 429 });
    peer.queue("/v1/chat/completions", { body: "Café", contentType: "text/plain; charset=utf-8" });

    const first = await post("/v1/chat/completions", { model: "gpt-4", messages: [] });
    expect(first.status).toBe(429);
    expect(await first.json()).toHaveProperty("error");
    const second = await post("/v1/chat/completions", { n: 1 });
    expect(second.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(await second.text()).toBe("Café");
    const third = await post("/v1/chat/completions", {
      model: "gpt-4",
      messages: [{ role: "user", content: "Hi" }],
    });
    expect(third.headers.get("content-type")).toBe("application/json");
    const chat = await third.json();
    expect(chat.choices[0].message.content).toBe("Scripted answer to: Hi");
    expect(chat.model).toBe("gpt-4");

    expect(peer.received.map((r) => r.path)).toEqual([
      "/v1/chat/completions",
      "/v1/chat/completions",
      "/v1/chat/completions",
    ]);
    expect(peer.received[0]?.body).toEqual({ model: "gpt-4", messages: [] });
    expect(peer.received[0]?.headers.authorization).toBe("Bearer t");
  });

  it("can leave out the Content-Type header and send raw bytes slowly", async () => {
    peer.queue("/v1/completions", {
      body: new Uint8Array([0x43, 0xc3, 0xa9]),
      contentType: null,
      trickleMs: 30,
    });
    const response = await post("/v1/completions", { prompt: "x" });
    expect(response.headers.get("content-type")).toBeNull();
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0x43, 0xc3, 0xa9]));
  });

  it("drops the connection when asked to", async () => {
    peer.queue("/v1/chat/completions", { reset: true, delayMs: 10 });
    await expect(post("/v1/chat/completions", {})).rejects.toThrow();
    expect(peer.received).toHaveLength(1);
  });

  it("serves the pictures that its default image answer names", async () => {
    const response = await post("/v1/images/generations", { n: 2, size: "512x512", prompt: "cat" });
    const gallery = await response.json();
    expect(gallery.created).toEqual(expect.any(Number));
    expect(gallery.data).toHaveLength(2);
    const picture = await fetch(gallery.data[1].url);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe("ScriptedPeer, today's profile", () => {
  let today: ScriptedPeer;
  beforeAll(async () => {
    today = await ScriptedPeer.start({ profile: "today" });
  });
  afterAll(() => today.stop());

  const send = (path: string, body: object) =>
    fetch(`${today.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });

  it.each([
    [
      "a retired chat model",
      "/v1/chat/completions",
      { model: "gpt-4", messages: [] },
      404,
      "model_not_found",
    ],
    [
      "a model listed past its shutdown",
      "/v1/chat/completions",
      { model: "gpt-3.5-turbo" },
      404,
      "model_not_found",
    ],
    ["any completion", "/v1/completions", { model: "gpt-5.6-terra", prompt: "x" }, 404, "model_not_found"],
    [
      "max_tokens to a reasoning model",
      "/v1/chat/completions",
      { model: "gpt-5.6-sol", max_tokens: 5 },
      400,
      "unsupported_parameter",
    ],
    [
      "a picture request naming no model",
      "/v1/images/generations",
      { n: 1, size: "1024x1024" },
      404,
      "model_not_found",
    ],
    [
      "512x512",
      "/v1/images/generations",
      { model: "gpt-image-2.5-sunburst", size: "512x512" },
      400,
      "invalid_value",
    ],
  ])("refuses %s as the service does", async (_case, path, body, status, code) => {
    const response = await send(path, body);
    expect(response.status).toBe(status);
    expect((await response.json()).error.code).toBe(code);
  });

  it("answers pictures as base64 only and lists its models with their shutdown days", async () => {
    const response = await send("/v1/images/generations", {
      model: "gpt-image-2.5-sunburst",
      n: 2,
      size: "1024x1024",
    });
    const { data } = await response.json();
    expect(data).toHaveLength(2);
    expect(data[0].url).toBeUndefined();
    expect([...Buffer.from(data[0].b64_json, "base64").subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const list = await (await fetch(`${today.url}/v1/models`)).json();
    expect(list.data).toContainEqual(
      expect.objectContaining({ id: "gpt-3.5-turbo", shutdown_date: "2026-10-23" }),
    );
    expect(today.modelListCalls).toBe(1);
    expect(today.received.map((request) => request.path)).not.toContain("/v1/models");
  });
});

describe("ScriptedPeer streams", () => {
  it("streams its default answer word by word when asked for a stream, and records a client that goes early", async () => {
    const response = await post("/v1/chat/completions", {
      model: "gpt-4",
      stream: true,
      messages: [{ role: "user", content: "Hi there" }],
    });
    expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    const events = (await response.text()).split("\n\n").filter(Boolean);
    expect(events.at(-1)).toBe("data: [DONE]");
    const words = events
      .slice(0, -1)
      .map((event) => JSON.parse(event.slice(6)).choices[0].delta.content ?? "")
      .join("");
    expect(words).toBe("Scripted answer to: Hi there");
    expect(peer.received[0]?.closedEarly).toBe(false);
    expect(peer.received[0]?.firstEventMs).toEqual(expect.any(Number));

    peer.queue("/v1/completions", { stream: { pieces: ["a", "b"], holdAfterFirstMs: 30_000 } });
    const stop = new AbortController();
    const held = await fetch(`${peer.url}/v1/completions`, {
      method: "POST",
      body: "{}",
      signal: stop.signal,
    });
    const reader = held.body?.getReader();
    const first = new TextDecoder().decode((await reader?.read())?.value);
    expect(JSON.parse(first.slice(6)).choices[0]).toMatchObject({ text: "a", finish_reason: null });
    stop.abort();
    await vi.waitFor(() => expect(peer.received[1]?.closedEarly).toBe(true));
  });
});
