import { describe, expect, it } from "vitest";
import { readConfig } from "../src/config";

describe("the gateway's settings", () => {
  it.each([
    [{ LUMORA_SETTINGS_DOC: "gateway" }, 'LUMORA_SETTINGS_DOC cannot be "gateway"'],
    [{ LUMORA_RELAY_SECRET: "too-short" }, "LUMORA_RELAY_SECRET must be at least 32 characters"],
  ])("refuse %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it("take a relay secret as given, and none when unset", () => {
    const secret = "a-relay-secret-of-thirty-two-chars!";
    expect([readConfig({ LUMORA_RELAY_SECRET: secret }).relaySecret, readConfig({}).relaySecret]).toEqual([
      secret,
      null,
    ]);
  });
});
