import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPages } from "./app_pages";
import { preloadAllScreensAfterPaint } from "./screen_preload";

describe("screens fetched after the first paint", () => {
  let idle: IdleRequestCallback[];
  beforeEach(() => {
    idle = [];
    vi.useFakeTimers();
    // as a browser whose page never idles: only a time-out would call back
    vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback, options?: IdleRequestOptions) => {
      idle.push(run);
      if (options?.timeout !== undefined)
        setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), options.timeout);
    });
    for (const route of AppPages.routes) vi.spyOn(route.screen, "preload").mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const preloaded = () =>
    AppPages.routes.filter((route) => vi.mocked(route.screen.preload).mock.calls.length);

  it("waits for idle time however long the page stays busy, then fetches one screen per idle period", async () => {
    preloadAllScreensAfterPaint();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(preloaded()).toEqual([]);
    expect(idle).toHaveLength(1);

    idle.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded()).toEqual([AppPages.routes[0]]);
    expect(idle).toHaveLength(1);
  });
});
