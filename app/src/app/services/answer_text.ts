/**
 * Answers become text the way the exchange reads them: by the charset that the
 * response's Content-Type names, else one character per byte. An answer sent
 * without a charset is therefore held, and stored, as its UTF-8 bytes one per
 * character; `decodeAnswerText` is the step every reader applies before
 * showing, speaking, copying or sharing one.
 */

// Labels of ISO-8859-1 and its ASCII subset; browsers' decoders treat these as windows-1252, which differs.
const byteCharsets = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "l1",
  "iso-ir-100",
  "ibm819",
  "cp819",
  "csisolatin1",
  "us-ascii",
  "ascii",
  "us",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "csascii",
]);

/** The charset parameter of a Content-Type value, lower case, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(";").slice(1)) {
    const separator = parameter.indexOf("=");
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return value || null;
  }
  return null;
}

/** One character per byte, the character's code equal to the byte's value. */
export function byteText(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** A response body as text; throws when the bytes are not valid in the charset named. */
export function textFromResponseBytes(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || byteCharsets.has(charset)) return byteText(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // a charset this platform does not know is read as bytes, as if none was named
    return byteText(bytes);
  }
  return decoder.decode(bytes);
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * An answer as the user should see it: its characters' codes taken as bytes and
 * decoded as UTF-8. Text that cannot be such bytes (a code above 255, or bytes
 * that are not UTF-8, as with an answer that arrived with a charset) is
 * already decoded and comes back unchanged.
 */
export function decodeAnswerText(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return text;
    bytes[index] = code;
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}
