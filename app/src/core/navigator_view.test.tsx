import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { ControllerRegistry } from "./registry";

const Home = () => <h1>Home</h1>;
const Feature = () => <h1>Feature</h1>;
const Form = () => <input aria-label="Email" />;

/** A lazy screen whose code arrives, or fails to, when the test says so. */
function screenOnItsWay() {
  let arrive: (loaded: ComponentType) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const Screen = lazyScreen(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { Screen, arrive: () => arrive(Feature), fail: () => fail(new Error("offline")) };
}

const visibleHeading = () =>
  screen.getAllByRole("heading").filter((heading) => !heading.closest("[aria-hidden=true]"));

describe("NavigatorView", () => {
  let navigator: Navigator;

  beforeEach(() => {
    const registry = new ControllerRegistry();
    navigator = new Navigator(() => registry);
  });

  function start(feature: ComponentType, reload = () => {}) {
    navigator.setRoutes([
      { name: "/home", screen: Home, binding: () => {} },
      { name: "/feature", screen: feature, binding: () => {} },
    ]);
    navigator.offAllNamed("/home");
    render(<NavigatorView navigator={navigator} reload={reload} />);
  }

  it("keeps the screen beneath up while a pushed screen's code is on its way, then shows it", async () => {
    const { Screen, arrive } = screenOnItsWay();
    start(Screen);
    act(() => navigator.toNamed("/feature"));
    expect(navigator.currentRoute).toBe("/feature");
    expect(visibleHeading().map((heading) => heading.textContent)).toEqual(["Home"]);

    await act(async () => arrive());
    expect(visibleHeading().map((heading) => heading.textContent)).toEqual(["Feature"]);
    expect(screen.getByRole("heading", { name: "Home", hidden: true }).closest("section")).toHaveAttribute(
      "aria-hidden",
      "true",
    );
  });

  it("draws a screen whose fetch failed, which then fetches again", async () => {
    let attempts = 0;
    const first = screenOnItsWay();
    const Screen = lazyScreen(() => {
      attempts++;
      return attempts === 1 ? first.Screen.preload().then(() => Feature) : Promise.resolve(Feature);
    });
    start(Screen);
    act(() => navigator.toNamed("/feature"));
    await act(async () => first.fail());
    expect(await screen.findByRole("heading", { name: "Feature" })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });

  it("says in its place that a screen it cannot fetch could not be opened, with the way back and a reload", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.fn();
    start(
      lazyScreen(() => Promise.reject(new Error("offline"))),
      reload,
    );
    await act(async () => navigator.toNamed("/feature"));
    expect(await screen.findByRole("alert")).toHaveTextContent("This page could not be opened");

    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledOnce();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(navigator.currentRoute).toBe("/home");
    expect(visibleHeading().map((heading) => heading.textContent)).toEqual(["Home"]);
    vi.restoreAllMocks();
  });

  it("does not wait for a screen whose route left the stack while it loaded", async () => {
    const { Screen, arrive } = screenOnItsWay();
    start(Screen);
    act(() => navigator.toNamed("/feature"));
    act(() => navigator.back());
    await act(async () => arrive());
    expect(visibleHeading().map((heading) => heading.textContent)).toEqual(["Home"]);
    expect(screen.queryByRole("heading", { name: "Feature", hidden: true })).toBeNull();
  });

  it("moves the focus to the title of each screen that comes on top, and to a screen's field without a title", async () => {
    navigator.setRoutes([
      { name: "/home", screen: Home, binding: () => {} },
      { name: "/feature", screen: Feature, binding: () => {} },
      { name: "/form", screen: Form, binding: () => {} },
    ]);
    navigator.offAllNamed("/home");
    render(<NavigatorView navigator={navigator} />);
    // the first screen takes it once it is painted
    expect(document.activeElement).toBe(document.body);
    await waitFor(() => expect(document.activeElement).toHaveTextContent("Home"));
    act(() => navigator.toNamed("/feature"));
    expect(document.activeElement).toHaveTextContent("Feature");
    act(() => navigator.toNamed("/form"));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Email" }));
    act(() => navigator.back());
    expect(document.activeElement).toHaveTextContent("Feature");
  });
});
