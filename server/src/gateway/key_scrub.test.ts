import { describe, expect, it } from "vitest";
import {
  joinedTextScrubber,
  KEY_REDACTED,
  passableContentType,
  scrubText,
  streamScrubber,
} from "./key_scrub";

const KEY = "sk-proj/Ab3_x9";
const escaped = (text: string) =>
  [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");

describe("taking the service key out of what an upstream sends", () => {
  it.each([
    ["plain", `Bearer ${KEY}`],
    ["JSON-escaped slash", `Bearer ${KEY.replace("/", "\\/")}`],
    ["every character \\u-escaped", `Bearer ${escaped(KEY)}`],
    ["upper-case \\u escapes", `Bearer ${escaped(KEY).toUpperCase().replaceAll("\\U", "\\u")}`],
    ["percent-encoded", `Bearer ${encodeURIComponent(KEY)}`],
    [
      "every byte percent-encoded",
      `Bearer ${[...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join("")}`,
    ],
    ["twice", `${KEY} and again ${KEY}`],
    ["with one character escaped", `Bearer ${KEY.slice(0, 4)}${escaped(KEY.slice(4, 5))}${KEY.slice(5)}`],
  ])("replaces the key written %s", (_name, text) => {
    const scrubbed = scrubText(`{"error":"${text}"}`, KEY);
    expect(scrubbed).toContain(KEY_REDACTED);
    expect(scrubbed).not.toMatch(/sk-proj|\\u0073\\u006b|%73%6b/i);
  });

  it("scrubs with the key of the moment when the key changes", () => {
    const next = "sk-next-key-42";
    expect(scrubText(`{"a":"${KEY}"}`, KEY)).toBe(`{"a":"${KEY_REDACTED}"}`);
    expect(scrubText(`{"a":"${next}","b":"${KEY}"}`, next)).toBe(`{"a":"${KEY_REDACTED}","b":"${KEY}"}`);
    expect(scrubText(`{"a":"${encodeURIComponent(KEY)}"}`, KEY)).toBe(`{"a":"${KEY_REDACTED}"}`);
  });

  it("leaves text without the key unchanged", () => {
    const text = '{"choices":[{"message":{"content":"sk- is how keys start; Ab3_x9 is not one"}}]}';
    expect(scrubText(text, KEY)).toBe(text);
  });

  it("catches a key split across the pieces of a stream, and holds back nothing else", () => {
    const scrubber = streamScrubber(KEY);
    const stream = `data: {"echo":"${KEY}"}\n\ndata: [DONE]\n\n`;
    const cut = stream.indexOf(KEY) + 5;
    const first = scrubber.push(Buffer.from(stream.slice(0, cut))).toString();
    expect(first).toBe('data: {"echo":"');
    const rest = scrubber.push(Buffer.from(stream.slice(cut))).toString() + scrubber.end().toString();
    expect(first + rest).toBe(`data: {"echo":"${KEY_REDACTED}"}\n\ndata: [DONE]\n\n`);
    expect(scrubber.push(Buffer.from("data: plain\n\n")).toString()).toBe("data: plain\n\n");
  });

  it.each([
    ["application/json", "application/json"],
    ["text/event-stream; charset=utf-8", "text/event-stream; charset=utf-8"],
    [`application/json; key=${KEY.replace("/", "")}`, "application/json; key=sk-projAb3_x9"],
    [`application/json; echo="${KEY}"`, null],
    ["not a media type", null],
    ["application/json\r\nX-Key: 1", null],
  ])("passes the Content-Type %j as %j", (given, passed) => {
    expect(passableContentType(given, KEY)).toBe(passed);
  });

  describe("a key the upstream spreads over the deltas of a stream", () => {
    const chatEvent = (content: string) =>
      `data: {"choices":[{"index":0,"delta":{"content":${JSON.stringify(content)}}}]}\n\n`;
    const textEvent = (text: string) => `data: {"choices":[{"index":0,"text":${JSON.stringify(text)}}]}\n\n`;
    /** What a client joins from the events: every choice's content and text, in order. */
    const joined = (stream: string) =>
      stream
        .split(/\r?\n/)
        .filter((line) => line.startsWith("data: {"))
        .flatMap((line) => JSON.parse(line.slice(6)).choices)
        .map(
          (choice: { delta?: { content?: string }; text?: string }) =>
            choice.delta?.content ?? choice.text ?? "",
        )
        .join("");
    const halves = [KEY.slice(0, 2), KEY.slice(2, 7), KEY.slice(7)];
    it.each([
      ["chat deltas, then [DONE]", [...halves.map(chatEvent), "data: [DONE]\n\n"]],
      ["chat deltas, and the stream just ends", halves.map(chatEvent)],
      ["completion texts", [...halves.map(textEvent), "data: [DONE]\n\n"]],
      [
        "CRLF line endings",
        [...halves.map(chatEvent), "data: [DONE]\n\n"].map((e) => e.replaceAll("\n", "\r\n")),
      ],
      [
        "a JSON-escaped delta",
        [chatEvent("see "), `data: {"choices":[{"delta":{"content":"${escaped(KEY)}"}}]}\n\n`],
      ],
      ["events cut mid-way", [...halves.map(chatEvent), "data: [DONE]\n\n"].join("").match(/.{1,7}/gs) ?? []],
    ])("keeps it from what the client joins: %s", (_name, pieces) => {
      const scrubber = joinedTextScrubber(KEY);
      const out =
        pieces.map((piece) => scrubber.push(Buffer.from(piece)).toString()).join("") + scrubber.end();
      expect(joined(out)).toContain(KEY_REDACTED);
      expect(joined(out)).not.toContain(KEY.slice(0, 4));
      expect(out).not.toContain(escaped(KEY).slice(0, 12));
    });

    it("sends each delta on at once unless its end could begin the key, and loses no text", () => {
      const scrubber = joinedTextScrubber(KEY);
      expect(scrubber.push(Buffer.from(chatEvent("Hello there"))).toString()).toBe(chatEvent("Hello there"));
      expect(joined(scrubber.push(Buffer.from(chatEvent(", ask sk"))).toString())).toBe(", ask ");
      expect(joined(scrubber.push(Buffer.from(chatEvent("etches"))).toString())).toBe("sketche");
      const last = scrubber.push(Buffer.from(chatEvent("s"))).toString() + scrubber.end();
      expect(joined(last)).toBe("ss");
    });
  });
});
