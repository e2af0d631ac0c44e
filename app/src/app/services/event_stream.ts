/**
 * Server-sent events read from text as it arrives: the data of each event
 * once the blank line that ends it is in. Comments, other fields and events
 * without data are passed over, as EventSource does.
 */
export class EventStreamReader {
  private pending = "";
  private data: string[] = [];

  /** The data of every event that `text` completes. */
  push(text: string): string[] {
    this.pending += text;
    const events: string[] = [];
    let start = 0;
    for (;;) {
      const end = this.pending.slice(start).search(/\r\n|\r|\n/);
      if (end < 0) break;
      const lineEnd = start + end;
      // a CR last in the text may be the first half of a CRLF still on its way
      if (this.pending[lineEnd] === "\r" && lineEnd === this.pending.length - 1) break;
      const line = this.pending.slice(start, lineEnd);
      start = lineEnd + (this.pending.startsWith("\r\n", lineEnd) ? 2 : 1);
      if (line === "") {
        if (this.data.length > 0) events.push(this.data.join("\n"));
        this.data = [];
      } else if (line === "data" || line.startsWith("data:")) {
        this.data.push(line.slice(5).replace(/^ /, ""));
      }
    }
    this.pending = this.pending.slice(start);
    return events;
  }
}
