import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
vi.mock("firebase/auth", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/auth")>()),
  initializeAuth: () => ({ currentUser: null }),
  getAuth: () => ({ currentUser: null }),
  signOut: async () => {
    calls.push("js sdk");
  },
}));
const nativeSignOut = vi.fn(async () => {
  calls.push("native plugin");
});
vi.mock("@capacitor-firebase/authentication", () => ({ FirebaseAuthentication: { signOut: nativeSignOut } }));

const { FirebaseAuth } = await import("./auth.firebase");
const app = {} as ConstructorParameters<typeof FirebaseAuth>[0];
const store = {} as ConstructorParameters<typeof FirebaseAuth>[1];

describe("FirebaseAuth sign-out", () => {
  beforeEach(() => {
    calls.length = 0;
    nativeSignOut.mockClear();
  });

  it("on a phone ends the native Google and Facebook sessions too, after the app's own", async () => {
    await new FirebaseAuth(app, store, true).signOut();
    expect(calls).toEqual(["js sdk", "native plugin"]);
  });

  it("ends the app's session even when the plugin fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    nativeSignOut.mockRejectedValueOnce(new Error("plugin not implemented"));
    await expect(new FirebaseAuth(app, store, true).signOut()).resolves.toBeUndefined();
    expect(calls).toEqual(["js sdk"]);
  });

  it("in a browser leaves the plugin alone", async () => {
    await new FirebaseAuth(app, store, false).signOut();
    expect(calls).toEqual(["js sdk"]);
    expect(nativeSignOut).not.toHaveBeenCalled();
  });
});
