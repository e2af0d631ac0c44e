import { describe, expect, it } from "vitest";
import { KEY_REDACTED, passableContentType, scrubText, streamScrubber } from "./key_scrub";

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
  ])("replaces the key written %s", (_name, text) => {
    const scrubbed = scrubText(`{"error":"${text}"}`, KEY);
    expect(scrubbed).toContain(KEY_REDACTED);
    expect(scrubbed).not.toMatch(/sk-proj|\\u0073\\u006b|%73%6b/i);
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
});
