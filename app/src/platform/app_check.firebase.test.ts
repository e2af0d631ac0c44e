import { describe, expect, it, vi } from "vitest";

interface Initialised {
  provider: {
    kind: string;
    options?: { getToken: () => Promise<{ token: string; expireTimeMillis: number }> };
  };
  isTokenAutoRefreshEnabled?: boolean;
}
const initialised: Initialised[] = [];
vi.mock("firebase/app-check", () => ({
  initializeAppCheck: (_app: unknown, options: Initialised) => {
    initialised.push(options);
  },
  CustomProvider: class {
    readonly kind = "custom";
    constructor(readonly options: Initialised["provider"]["options"]) {}
  },
  ReCaptchaV3Provider: class {
    readonly kind = "recaptcha-v3";
    constructor(readonly siteKey: string) {}
  },
}));

const { FirebaseAppCheckAdapter } = await import("./app_check.firebase");
const app = {} as ConstructorParameters<typeof FirebaseAppCheckAdapter>[0];

function nativePlugin(expireTimeMillis?: number) {
  return {
    initialize: vi.fn(async () => {}),
    getToken: vi.fn(async () => ({ token: "native-attested-token", expireTimeMillis })),
  };
}

describe("App Check for the JS SDK", () => {
  it("on phones hands the native SDK's tokens to the JS SDK, once however often it is asked", async () => {
    initialised.length = 0;
    const plugin = nativePlugin(Date.parse("2026-03-01T11:00:00Z"));
    const appCheck = new FirebaseAppCheckAdapter(app, "", true, plugin);
    await Promise.all([appCheck.activate(), appCheck.activate()]);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(initialised).toHaveLength(1);
    const [options] = initialised;
    expect(options?.provider.kind).toBe("custom");
    expect(options?.isTokenAutoRefreshEnabled).toBe(true);
    expect(await options?.provider.options?.getToken()).toEqual({
      token: "native-attested-token",
      expireTimeMillis: Date.parse("2026-03-01T11:00:00Z"),
    });
  });

  it("gives a token without an expiry a short one, so it is asked for again soon", async () => {
    initialised.length = 0;
    await new FirebaseAppCheckAdapter(app, "", true, nativePlugin()).activate();
    const before = Date.now();
    const token = await initialised[0]?.provider.options?.getToken();
    expect(token?.expireTimeMillis).toBeGreaterThan(before);
    expect(token?.expireTimeMillis).toBeLessThanOrEqual(Date.now() + 5 * 60_000);
  });

  it("still starts the app when the native SDK cannot start, and tries it again for a token", async () => {
    initialised.length = 0;
    const plugin = nativePlugin(Date.parse("2026-03-01T11:00:00Z"));
    plugin.initialize.mockRejectedValueOnce(new Error("no Play services"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await new FirebaseAppCheckAdapter(app, "", true, plugin).activate();
    expect(warn).toHaveBeenCalledOnce();
    expect(initialised).toHaveLength(1);
    expect((await initialised[0]?.provider.options?.getToken())?.token).toBe("native-attested-token");
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    await initialised[0]?.provider.options?.getToken();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it.each([
    ["site-key", ["recaptcha-v3"]],
    ["", []],
  ])("in browsers uses reCAPTCHA v3 only with a site key (%j)", async (siteKey, kinds) => {
    initialised.length = 0;
    const plugin = nativePlugin();
    await new FirebaseAppCheckAdapter(app, siteKey, false, plugin).activate();
    expect(initialised.map((options) => options.provider.kind)).toEqual(kinds);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });
});
