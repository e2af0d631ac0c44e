// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { LocalAuth, type SessionStorage } from "@/platform/auth.local";
import { MemoryAuth } from "@/platform/auth.memory";
import { LumoraConnection } from "@/platform/lumora_connection";
import { startTestServer, type TestServer } from "../../../../server/test/support";
import { leaveWhenSignedOut } from "./signed_out_redirect";

class MemoryStorage implements SessionStorage {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

const Blank = () => null;
const stack = () => appNavigator.entries().map((entry) => entry.name);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  appNavigator.setRoutes(
    ["/home", "/profile", "/login", "/signin", "/register", "/email-verify"].map((name) => ({
      name,
      screen: Blank,
      binding: () => {},
    })),
  );
});

describe("leaveWhenSignedOut", () => {
  it("takes a kept session the server refuses from home to login, with nothing beneath", async () => {
    const storage = new MemoryStorage();
    const connection = new LumoraConnection(server.url);
    const first = new LocalAuth(connection, async () => null, storage);
    await first.createUserWithEmailAndPassword("kept@example.com", "right-password");
    // the session ends elsewhere before the next start
    await fetch(`${server.url}/api/auth/sign-out`, {
      method: "POST",
      headers: { authorization: `Bearer ${await first.getSessionToken()}` },
    });

    const auth = new LocalAuth(connection, async () => null, storage);
    await auth.initialize();
    expect(auth.currentUser()).not.toBeNull();
    appNavigator.offAllNamed("/home");
    appNavigator.toNamed("/profile");
    const stop = leaveWhenSignedOut(auth, appNavigator);
    await auth.verified;
    stop();
    expect(stack()).toEqual(["/login"]);
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    { route: "/signin", why: "the unverified gate signs out there" },
    { route: "/email-verify", why: "registration signs out there" },
    { route: "/login", why: "it is already the login screen" },
  ])("leaves $route as it is: $why", ({ route }) => {
    const auth = new MemoryAuth();
    auth.signInAs(auth.addAccount("gate@example.com", "right-password"));
    appNavigator.offAllNamed(route);
    const stop = leaveWhenSignedOut(auth, appNavigator);
    auth.signInAs(null);
    stop();
    expect(stack()).toEqual([route]);
  });

  it("does nothing when nobody was signed in", () => {
    const auth = new MemoryAuth();
    appNavigator.offAllNamed("/home");
    const stop = leaveWhenSignedOut(auth, appNavigator);
    auth.signInAs(null);
    stop();
    expect(stack()).toEqual(["/home"]);
  });
});
