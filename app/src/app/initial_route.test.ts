import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "@/platform/key_value_box.memory";
import { initialRoute, reloadedRoute } from "./initial_route";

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

describe("reloaded route", () => {
  const routes = [
    "/home",
    "/login",
    "/signin",
    "/instagram-tags",
    "/history",
    "/mainwriter",
    "/famous-persons-gpt-four",
  ];
  it.each([
    ["a feature, signed in", "/instagram-tags", "/home", "/instagram-tags"],
    ["the history, signed in", "/history", "/home", "/history"],
    ["home itself", "/home", "/home", null],
    ["the start address", "/", "/home", null],
    ["an address that is no route", "/nowhere", "/home", null],
    ["a sign-in screen, signed in", "/signin", "/home", null],
    ["a feature, signed out", "/instagram-tags", "/login", null],
    ["the writers' shared screen, which the address names no writer of", "/mainwriter", "/home", null],
    ["the personas' shared screen", "/famous-persons-gpt-four", "/home", null],
  ])("%s", (_case, path, first, expected) => {
    expect(reloadedRoute(path, first, routes)).toBe(expected);
  });
});
