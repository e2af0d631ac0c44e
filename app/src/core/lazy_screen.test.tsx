import { act, render, screen } from "@testing-library/react";
import { type ComponentType, Suspense } from "react";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy_screen";

const Loaded = () => <h1>Loaded</h1>;

function drawn(Screen: ComponentType) {
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );
}

describe("lazyScreen", () => {
  it("draws a preloaded screen in its first frame, loading its code once", async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return Loaded;
    });
    await Screen.preload();
    drawn(Screen);
    expect(screen.getByRole("heading", { name: "Loaded" })).toBeInTheDocument();
    await Screen.preload();
    expect(loads).toBe(1);
  });

  it("waits in its place for code not yet in, then draws the screen", async () => {
    let arrive: (screen: typeof Loaded) => void = () => {};
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    drawn(Screen);
    expect(screen.getByText("waiting")).toBeInTheDocument();
    await act(async () => arrive(Loaded));
    expect(await screen.findByRole("heading", { name: "Loaded" })).toBeInTheDocument();
  });

  it("fetches again after a failed fetch", async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new Error("offline");
      return Loaded;
    });
    await expect(Screen.preload()).rejects.toThrow("offline");
    await Screen.preload();
    drawn(Screen);
    expect(screen.getByRole("heading", { name: "Loaded" })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});
