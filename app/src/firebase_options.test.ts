import { describe, expect, it } from "vitest";
import { DefaultFirebaseOptions } from "./firebase_options";

describe("DefaultFirebaseOptions", () => {
  it("gives the Apple set on iOS and macOS, and an own set on Android and the web", () => {
    expect(DefaultFirebaseOptions.forPlatform("ios")).toBe(DefaultFirebaseOptions.ios);
    expect(DefaultFirebaseOptions.forPlatform("macos")).toBe(DefaultFirebaseOptions.ios);
    expect(DefaultFirebaseOptions.forPlatform("android")).toBe(DefaultFirebaseOptions.android);
    expect(DefaultFirebaseOptions.forPlatform("web")).toBe(DefaultFirebaseOptions.web);
  });

  it.each([
    ["windows", /not been configured for windows/],
    ["linux", /not been configured for linux/],
    ["fuchsia", /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])("refuses %s", (platform, message) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(message);
  });
});
