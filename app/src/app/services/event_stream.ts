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
    // searched in place from the last line's end, so a chunk of many lines is not copied once per line
    const lineEnds = /\r\n|\r|\n/g;
    for (let found = lineEnds.exec(this.pending); found; found = lineEnds.exec(this.pending)) {
      // a CR last in the text may be the first half of a CRLF still on its way
      if (found[0] === "\r" && found.index === this.pending.length - 1) break;
      const line = this.pending.slice(start, found.index);
      start = lineEnds.lastIndex;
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
