import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  listener: null as ((event: { canGoBack: boolean }) => void) | null,
  exits: 0,
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (_event: string, listener: (event: { canGoBack: boolean }) => void) => {
      plugin.listener = listener;
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: async () => {
      plugin.exits++;
    },
  },
}));

const { followBackButton } = await import("./back_button.capacitor");

describe("Android's back button", () => {
  let backs = 0;
  beforeEach(() => {
    backs = 0;
    plugin.exits = 0;
    vi.spyOn(window.history, "back").mockImplementation(() => {
      backs++;
    });
  });

  it.each([
    ["a guard takes it (an open dialog)", true, true, { backs: 0, exits: 0 }],
    ["a guard takes it on the first screen", true, false, { backs: 0, exits: 0 }],
    ["nothing takes it, with a screen beneath", false, true, { backs: 1, exits: 0 }],
    ["nothing takes it on the first screen", false, false, { backs: 0, exits: 1 }],
  ])("when %s", (_case, taken, canGoBack, expected) => {
    followBackButton(() => taken);
    plugin.listener?.({ canGoBack });
    expect({ backs, exits: plugin.exits }).toEqual(expected);
  });
});
