import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "@/platform/key_value_box.memory";
import { initialRoute } from "./initial_route";

const user = { uid: "u1", email: "a@b.co", emailVerified: false, displayName: null };

describe("initial route", () => {
  it.each([
    ["no user key", {}, null, "/indroduction"],
    ["onboarding seen", { user: "entered" }, null, "/login"],
    ["one character", { user: "e" }, null, "/indroduction"],
    ["empty value", { user: "" }, null, "/indroduction"],
    ["signed in, even unverified and fresh", {}, user, "/home"],
    ["signed in after onboarding", { user: "entered" }, user, "/home"],
  ])("%s", (_case, values: Record<string, string>, signedIn, expected) => {
    expect(initialRoute(signedIn, new MemoryKeyValueBox(values))).toBe(expected);
  });
});
