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

function keyPattern(key: string): RegExp {
  const parts = [...key].map((char) => `(?:${characterForms(char).map(escapeRegExp).join("|")})`);
  return new RegExp(parts.join(""), "g");
}

/** The text with every occurrence of the key, in any form characterForms knows, replaced. */
export function scrubText(text: string, key: string): string {
  if (key === "") return text;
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

/** The whole answer as the client may see it: no key in its body, type or Retry-After. */
export function scrubAnswer(answer: UpstreamAnswer, key: string): UpstreamAnswer {
  return {
    ...answer,
    contentType: passableContentType(answer.contentType, key),
    retryAfter: passableRetryAfter(answer.retryAfter),
    body: scrubBytes(answer.body, key),
  };
}

/**
 * Scrubs a stream piece by piece. A piece that ends in what could be the
 * start of the key keeps that end back until the next piece shows whether it
 * is, so a key split across pieces is caught too; every other byte goes out
 * at once.
 */
export function streamScrubber(key: string): { push(piece: Buffer): Buffer; end(): Buffer } {
  const forms = [...key].map(characterForms);
  let held = "";
  /** Whether `text` from `start` to its end is the beginning of some form of the key. */
  const startsKey = (text: string, start: number): boolean => {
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
  return {
    push(piece) {
      const text = scrubText(held + piece.toString("latin1"), key);
      let cut = text.length;
      for (let start = Math.max(0, text.length - key.length * 6); start < text.length; start++) {
        if (startsKey(text, start)) {
          cut = start;
          break;
        }
      }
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
