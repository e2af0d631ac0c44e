import { describe, expect, it } from "vitest";
import { BrowserHistoryMirror } from "./browser_history";
import { Navigator } from "./navigator";
import { ControllerRegistry } from "./registry";

const Screen = () => null;

function setup() {
  const navigator: Navigator = new Navigator(() => registry);
  const registry = new ControllerRegistry(() => navigator.top()?.key ?? null);
  navigator.setRoutes(
    ["/login", "/signin", "/home"].map((name) => ({ name, screen: Screen, binding: () => {} })),
  );
  navigator.offAllNamed("/login");
  window.history.replaceState(null, "", "/");
  navigator.attachHistory(new BrowserHistoryMirror(navigator));
  return navigator;
}

const popped = () => new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

describe("browser history mirror", () => {
  it("shows the top route in the URL and pops on browser back", async () => {
    const navigator = setup();
    navigator.toNamed("/signin");
    expect(window.location.pathname).toBe("/signin");
    window.history.back();
    await popped();
    expect(navigator.currentRoute).toBe("/login");
    expect(window.location.pathname).toBe("/login");
  });

  it("rewinds replaced entries so that back cannot return to them", async () => {
    const navigator = setup();
    navigator.toNamed("/signin");
    const rewound = popped();
    navigator.offAllNamed("/home");
    await rewound;
    expect(window.location.pathname).toBe("/home");
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
    expect(navigator.entries().map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("hands back to a guard first, which keeps the stack and the URL, then pops once it lets go", async () => {
    const navigator = setup();
    navigator.toNamed("/signin");
    let closed = 0;
    const release = navigator.guardBack(() => {
      closed++;
      return true;
    });
    window.history.back();
    await popped();
    expect(closed).toBe(1);
    expect(navigator.currentRoute).toBe("/signin");
    expect(window.location.pathname).toBe("/signin");
    release();
    window.history.back();
    await popped();
    expect(closed).toBe(1);
    expect(navigator.currentRoute).toBe("/login");
  });

  it("passes back over a guard that declines it", async () => {
    const navigator = setup();
    navigator.toNamed("/signin");
    navigator.guardBack(() => false);
    window.history.back();
    await popped();
    expect(navigator.currentRoute).toBe("/login");
  });
});
