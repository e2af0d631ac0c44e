import { beforeEach, describe, expect, it, vi } from "vitest";

const plugins = vi.hoisted(() => ({
  resumeListeners: [] as (() => void)[],
  preferred: 1,
  set: [] as number[],
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === "resume") plugins.resumeListeners.push(listener);
      return Promise.resolve({ remove: async () => {} });
    },
  },
}));
vi.mock("@capacitor/text-zoom", () => ({
  TextZoom: {
    getPreferred: async () => ({ value: plugins.preferred }),
    set: async ({ value }: { value: number }) => {
      plugins.set.push(value);
    },
  },
}));

const { CapacitorTextZoom } = await import("./text_zoom.capacitor");

describe("the system's text size on a phone", () => {
  beforeEach(() => {
    plugins.resumeListeners.length = 0;
    plugins.set.length = 0;
    plugins.preferred = 1;
  });

  it("is applied at start, and again when the user comes back after changing it", async () => {
    const zoom = new CapacitorTextZoom();
    plugins.preferred = 1.3;
    await zoom.followSystem();
    await zoom.followSystem();
    expect(plugins.resumeListeners).toHaveLength(1);
    plugins.preferred = 2;
    for (const listener of plugins.resumeListeners) listener();
    await vi.waitFor(() => expect(plugins.set).toEqual([1.3, 1.3, 2]));
  });
});
