import { describe, expect, it } from "vitest";
import { dateMoment } from "@/platform/date_moment";
import { newestFirst } from "./history_order";

const entry = (id: string, date: string) => ({ id, date });

describe("history order", () => {
  it.each([
    ["a month boundary", "31-01-2024 23:59:59", "01-02-2024 00:00:00"],
    ["a year boundary", "31-12-2023 23:59:59", "01-01-2024 00:00:00"],
    ["a later day with an earlier hour", "09-03-2024 22:00:00", "10-03-2024 08:00:00"],
    ["seconds", "05-03-2023 14:07:09", "05-03-2023 14:07:10"],
  ])("puts the later conversation first across %s", (_, earlier, later) => {
    const ordered = newestFirst([entry("earlier", earlier), entry("later", later)]);
    expect(ordered.map((item) => item.id)).toEqual(["later", "earlier"]);
  });

  it("orders by the moment, not by the text", () => {
    // as text, "31-..." sorts after "01-..." and "2023" never decides
    const dates = [
      "01-01-2024 09:00:00",
      "31-12-2023 10:00:00",
      "15-06-2022 12:00:00",
      "02-01-2024 08:00:00",
    ];
    const ordered = newestFirst(dates.map((date, index) => entry(`c${index}`, date)));
    expect(ordered.map((item) => item.date)).toEqual([
      "02-01-2024 08:00:00",
      "01-01-2024 09:00:00",
      "31-12-2023 10:00:00",
      "15-06-2022 12:00:00",
    ]);
  });

  it("keeps entries of the same moment in one fixed order, whatever order they arrive in", () => {
    const same = "07-03-2023 09:05:03";
    const forward = newestFirst([entry("b", same), entry("a", same), entry("c", same)]);
    const backward = newestFirst([entry("c", same), entry("a", same), entry("b", same)]);
    expect(forward).toEqual(backward);
  });

  it.each(["", "2024-01-31 10:00:00", "31-01-2024", "31-01-2024 10:00"])(
    "sorts the malformed date %j last",
    (date) => {
      expect(dateMoment(date)).toBe(Number.NEGATIVE_INFINITY);
      const ordered = newestFirst([entry("bad", date), entry("good", "01-01-1990 00:00:00")]);
      expect(ordered.map((item) => item.id)).toEqual(["good", "bad"]);
    },
  );
});
