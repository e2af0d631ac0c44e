import { describe, expect, it } from "vitest";
import { charsetOf, decodeAnswerText, textFromResponseBytes } from "./answer_text";

const utf8 = (text: string) => new TextEncoder().encode(text);
const codes = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe("textFromResponseBytes", () => {
  it("turns every one of the 256 byte values into the character of that code when no charset is named", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, value) => value);
    expect(codes(textFromResponseBytes(bytes, "application/json"))).toEqual([...bytes]);
    expect(codes(textFromResponseBytes(bytes, null))).toEqual([...bytes]);
    // ISO-8859-1 proper, not the windows-1252 that browsers substitute for it
    expect(codes(textFromResponseBytes(bytes, "text/plain; charset=ISO-8859-1"))).toEqual([...bytes]);
  });

  it.each([
    ["application/json", [67, 97, 102, 195, 169]],
    ["application/json; charset=utf-8", [67, 97, 102, 233]],
    ['application/json; charset="UTF-8"', [67, 97, 102, 233]],
    ["application/json; charset=x-unknown-9", [67, 97, 102, 195, 169]],
  ])("reads Café sent as %s as the codes %j", (contentType, expected) => {
    expect(codes(textFromResponseBytes(utf8("Café"), contentType))).toEqual(expected);
  });

  it("refuses bytes that are not valid in the charset named", () => {
    expect(() =>
      textFromResponseBytes(new Uint8Array([0x43, 0xe9]), "application/json; charset=utf-8"),
    ).toThrow();
  });

  it.each([
    ["application/json", null],
    ["application/json;charset=UTF-8", "utf-8"],
    ["text/html; q=1; Charset = latin1", "latin1"],
    ["text/html; charset=", null],
  ])("finds the charset of %j: %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("decodeAnswerText", () => {
  it.each([
    ["bytes of UTF-8, one per character", "CafÃ©", "Café"],
    ["bytes of an emoji", String.fromCharCode(...utf8("Hi 👋")), "Hi 👋"],
    ["text that arrived with a charset", "Café", "Café"],
    ["text with characters beyond one byte", "naïve 👋", "naïve 👋"],
    ["plain ASCII with blank lines", "\n\nHello", "\n\nHello"],
    ["nothing", "", ""],
  ])("reads %s", (_, stored, shown) => {
    expect(decodeAnswerText(stored)).toBe(shown);
  });
});
