import { StringDecoder } from "node:string_decoder";

/**
 * Reshapes the JSON of each server-sent event of a stream as it passes, for
 * streamed completions carried as chats. Events may be cut anywhere between
 * pieces of the stream, so what follows the last complete event is held
 * until the rest arrives. Lines that are not JSON data ("[DONE]", comments)
 * pass unchanged.
 */
export function eventReshaper(reshape: (value: unknown) => unknown): (piece: Buffer) => Buffer {
  // a character cut between two pieces is kept whole
  const decoder = new StringDecoder("utf8");
  let held = "";
  return (piece) => {
    held += decoder.write(piece);
    const end = held.lastIndexOf("\n\n");
    if (end < 0) return Buffer.alloc(0);
    const events = held.slice(0, end + 2);
    held = held.slice(end + 2);
    return Buffer.from(
      events
        .split("\n")
        .map((line) => reshapedLine(line, reshape))
        .join("\n"),
      "utf8",
    );
  };
}

function reshapedLine(line: string, reshape: (value: unknown) => unknown): string {
  if (!line.startsWith("data:")) return line;
  const data = line.slice(5).trim();
  if (data === "" || data === "[DONE]") return line;
  try {
    const value = reshape(JSON.parse(data));
    return value === null ? line : `data: ${JSON.stringify(value)}`;
  } catch {
    return line;
  }
}
