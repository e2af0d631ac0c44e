import { describe, expect, it } from "vitest";
import { admitRequest } from "./request_window";

const at = (seconds: number) => seconds * 1000;

describe("the sliding minute of the request limit", () => {
  it.each([
    { case: "room left", times: [at(0), at(10)], now: at(20), wait: null, kept: 3 },
    {
      case: "full: waits for the oldest to leave",
      times: [at(0), at(10), at(20)],
      now: at(30),
      wait: 30,
      kept: 3,
    },
    { case: "the oldest just left", times: [at(0), at(10), at(20)], now: at(60), wait: null, kept: 3 },
    { case: "never less than a second", times: [at(0), at(1), at(2)], now: at(59.9), wait: 1, kept: 3 },
    {
      case: "more than the limit stored (lowered since)",
      times: [0, 1, 2, 3, 4].map(at),
      now: at(5),
      wait: 57,
      kept: 5,
    },
  ])("$case", ({ times, now, wait, kept }) => {
    const answer = admitRequest(times, now, 3);
    expect(answer.wait).toBe(wait);
    expect(answer.times).toHaveLength(kept);
    if (wait === null) expect(answer.times.at(-1)).toBe(now);
  });
});
