import { describe, expect, it } from "vitest";
import { EventStreamReader } from "./event_stream";

describe("EventStreamReader", () => {
  it.each([
    ["whole events", ["data: a\n\ndata: b\n\n"], ["a", "b"]],
    ["events split anywhere, a CRLF included", ["da", "ta: a\r", "\n\r\ndata:b\n", "\n"], ["a", "b"]],
    ["CR line ends", ["data: a\r\rdata: b\r\r", ": more\n"], ["a", "b"]],
    ["data on several lines", ["data: a\ndata: b\n\n"], ["a\nb"]],
    [
      "comments, other fields and empty events passed over",
      [": ping\n\nevent: x\nid: 1\n\ndata: c\n\n"],
      ["c"],
    ],
    ["an event whose blank line has not come", ["data: a\n\ndata: b\n"], ["a"]],
  ])("reads %s", (_case, pieces, events) => {
    const reader = new EventStreamReader();
    expect(pieces.flatMap((piece) => reader.push(piece))).toEqual(events);
  });
});
