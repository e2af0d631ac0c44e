import { StringDecoder } from "node:string_decoder";
import type { UpstreamAnswer } from "./upstream_client";

/** What stands in for the service key wherever an upstream echoes it. */
export const KEY_REDACTED = "[redacted]";

// a media type with its parameters (RFC 9110): type/subtype *( ; name=value )
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}(?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|"[^"\\\\\\r\\n]*"))*$`,
);

/** The upstream's Content-Type when it is a media type that does not hold the key; else none. */
export function passableContentType(value: string | null, key: string): string | null {
  if (value === null || !MEDIA_TYPE.test(value.trim())) return null;
  return scrubText(value, key) === value ? value.trim() : null;
}

/** Retry-After as seconds or an HTTP date; anything else is not passed on. */
export function passableRetryAfter(value: string | null): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  return /^\d{1,10}$/.test(trimmed) ||
    /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(trimmed)
    ? trimmed
    : null;
}

/** Each character of the key as the upstream may have written it: itself, JSON-escaped or percent-encoded. */
function characterForms(char: string): string[] {
  const code = char.charCodeAt(0);
  const hex = code.toString(16).padStart(4, "0");
  const forms = [char, `\\u${hex}`, `\\u${hex.toUpperCase()}`];
  if (code < 0x80) {
    const byte = code.toString(16).padStart(2, "0");
    forms.push(`%${byte}`, `%${byte.toUpperCase()}`);
  }
  if (char === "/") forms.push("\\/");
  return forms;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

// the key changes rarely and every answer is scrubbed with it: its pattern is built once per key
let patternOf: { key: string; pattern: RegExp } | null = null;

function keyPattern(key: string): RegExp {
  if (patternOf?.key !== key) {
    const parts = [...key].map((char) => `(?:${characterForms(char).map(escapeRegExp).join("|")})`);
    patternOf = { key, pattern: new RegExp(parts.join(""), "g") };
  }
  return patternOf.pattern;
}

/**
 * Whether `text` may hold the key in some form. Every form of a character
 * other than itself starts with "\u", "\/" or "%", so text with none of them
 * can hold the key only as it is.
 */
function mayHoldKey(text: string, key: string): boolean {
  return text.includes(key) || text.includes("\\u") || text.includes("\\/") || text.includes("%");
}

/** The text with every occurrence of the key, in any form characterForms knows, replaced. */
export function scrubText(text: string, key: string): string {
  if (key === "" || !mayHoldKey(text, key)) return text;
  return text.replace(keyPattern(key), KEY_REDACTED);
}

/**
 * Bytes from the upstream with the key taken out. The key is ASCII, so the
 * bytes are read as latin1, one character per byte, and every byte outside
 * the key comes back unchanged.
 */
export function scrubBytes(bytes: Buffer, key: string): Buffer {
  const text = bytes.toString("latin1");
  const scrubbed = scrubText(text, key);
  return scrubbed === text ? bytes : Buffer.from(scrubbed, "latin1");
}

/** The whole answer as the client may see it: no key in its body (joined as a stream, if it is one), type or Retry-After. */
export function scrubAnswer(answer: UpstreamAnswer, key: string): UpstreamAnswer {
  return {
    ...answer,
    contentType: passableContentType(answer.contentType, key),
    retryAfter: passableRetryAfter(answer.retryAfter),
    body: scrubBytes(isEventStream(answer.contentType) ? joinedScrubbed(answer.body, key) : answer.body, key),
  };
}

/** Whether the Content-Type is server-sent events, whatever its parameters or case. */
export function isEventStream(contentType: string | null): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "text/event-stream";
}

// a client reads a whole answer typed as events as a stream, joining its deltas
function joinedScrubbed(body: Buffer, key: string): Buffer {
  const scrubber = joinedTextScrubber(key);
  return Buffer.concat([scrubber.push(body), scrubber.end()]);
}

/**
 * Where the end of `text` begins to look like the key (in any form
 * characterForms knows), or text.length when it does not: what from there on
 * must wait for what follows before it can go out.
 */
function keyTailStart(text: string, key: string): number {
  const forms = [...key].map(characterForms);
  const startsKey = (start: number): boolean => {
    let at = start;
    for (const options of forms) {
      if (at === text.length) return true;
      const form = options.find((option) => {
        const seen = text.slice(at, at + option.length);
        return option.startsWith(seen) && seen.length > 0;
      });
      if (form === undefined) return false;
      if (at + form.length > text.length) return true;
      at += form.length;
    }
    return false;
  };
  for (let start = Math.max(0, text.length - key.length * 6); start < text.length; start++) {
    if (startsKey(start)) return start;
  }
  return text.length;
}

/**
 * Scrubs a stream piece by piece. A piece that ends in what could be the
 * start of the key keeps that end back until the next piece shows whether it
 * is, so a key split across pieces is caught too; every other byte goes out
 * at once.
 */
export function streamScrubber(key: string): { push(piece: Buffer): Buffer; end(): Buffer } {
  let held = "";
  return {
    push(piece) {
      const text = scrubText(held + piece.toString("latin1"), key);
      const cut = keyTailStart(text, key);
      held = text.slice(cut);
      return Buffer.from(text.slice(0, cut), "latin1");
    },
    end() {
      const rest = held;
      held = "";
      return Buffer.from(rest, "latin1");
    },
  };
}

/** The text fields of a streamed choice that a client joins across events into one answer. */
type JoinedField = readonly [parent: string, field: string] | readonly [field: string];
const JOINED_FIELDS: readonly JoinedField[] = [
  ["delta", "content"],
  ["delta", "reasoning_content"],
  ["delta", "refusal"],
  ["text"],
];

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Scrubs the text a client joins from the events of a stream, so a key the
 * upstream spreads over several deltas is caught too: each choice's field is
 * scrubbed with what was held from its last delta in front, and an end that
 * could begin the key waits for the next delta of that field (or the stream's
 * end). Complete events go out as they arrive; only a cut event waits.
 */
export function joinedTextScrubber(key: string): { push(piece: Buffer): Buffer; end(): Buffer } {
  const decoder = new StringDecoder("utf8");
  /** per choice index and field: text held back from its deltas so far */
  const carried = new Map<string, { index: number; path: JoinedField; text: string }>();
  let partial = "";

  const scrubEvent = (value: unknown): boolean => {
    if (!isFields(value) || !Array.isArray(value.choices)) return false;
    let changed = false;
    for (const [position, choice] of value.choices.entries()) {
      if (!isFields(choice)) continue;
      const index = typeof choice.index === "number" ? choice.index : position;
      for (const path of JOINED_FIELDS) {
        const [last, parent] = path.length === 2 ? [path[1], choice[path[0]]] : [path[0], choice];
        if (!isFields(parent) || typeof parent[last] !== "string") continue;
        const slot = `${index}/${path.join(".")}`;
        const before = carried.get(slot)?.text ?? "";
        const text = scrubText(before + parent[last], key);
        const cut = keyTailStart(text, key);
        carried.set(slot, { index, path, text: text.slice(cut) });
        if (before !== "" || cut !== text.length || text !== parent[last]) {
          parent[last] = text.slice(0, cut);
          changed = true;
        }
      }
    }
    return changed;
  };

  /** An event that hands out what is still held back, or "" when nothing is. */
  const releaseHeld = (): string => {
    const choices = [...carried.values()]
      .filter((slot) => slot.text !== "")
      .map(({ index, path, text }) =>
        path.length === 2 ? { index, [path[0]]: { [path[1]]: text } } : { index, [path[0]]: text },
      );
    carried.clear();
    return choices.length === 0 ? "" : `data: ${JSON.stringify({ choices })}\n\n`;
  };

  const scrubLines = (events: string): string =>
    events
      .split("\n")
      .map((line) => {
        if (!line.startsWith("data:")) return line;
        const data = line.slice(5).trim();
        if (data === "[DONE]") return `${releaseHeld()}${line}`;
        try {
          const value: unknown = JSON.parse(data);
          return scrubEvent(value) ? `data: ${JSON.stringify(value)}` : line;
        } catch {
          return line;
        }
      })
      .join("\n");

  return {
    push(piece) {
      partial += decoder.write(piece);
      // an event ends at a blank line, in either line ending
      const lf = partial.lastIndexOf("\n\n");
      const crlf = partial.lastIndexOf("\n\r\n");
      const end = Math.max(lf < 0 ? 0 : lf + 2, crlf < 0 ? 0 : crlf + 3);
      if (end === 0) return Buffer.alloc(0);
      const events = partial.slice(0, end);
      partial = partial.slice(end);
      return Buffer.from(scrubLines(events), "utf8");
    },
    end() {
      const rest = scrubLines(partial + decoder.end()) + releaseHeld();
      partial = "";
      return Buffer.from(rest, "utf8");
    },
  };
}
