import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { jsonFromFirestore } from "./document_store.firebase";

describe("Firestore values as JSON", () => {
  it("keeps JSON and writes times, nested in maps and lists, as ISO text", () => {
    const at = Timestamp.fromDate(new Date("2026-03-01T10:00:00Z"));
    expect(jsonFromFirestore({ a: 1, b: [true, null, { at }], c: "x", d: undefined })).toEqual({
      a: 1,
      b: [true, null, { at: "2026-03-01T10:00:00.000Z" }],
      c: "x",
      d: null,
    });
  });
});
