import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { type BottomBarScreen, BottomNaviagtionBar } from "./bottom_naviagtion_bar";

const Blank = () => null;

describe("BottomNaviagtionBar", () => {
  beforeEach(() => {
    appNavigator.setRoutes(
      ["/home", "/explore", "/main-images"].map((name) => ({ name, screen: Blank, binding: () => {} })),
    );
  });

  it.each<{ screen: BottomBarScreen; tap: string; stack: string[] }>([
    { screen: "Home", tap: "Home", stack: ["/home"] },
    { screen: "Home", tap: "Explore", stack: ["/home", "/explore"] },
    { screen: "Home", tap: "Images", stack: ["/home", "/main-images"] },
    { screen: "Explore", tap: "Home", stack: ["/home"] },
    { screen: "Explore", tap: "Explore", stack: ["/home", "/explore"] },
    { screen: "Explore", tap: "Images", stack: ["/home", "/explore", "/main-images"] },
  ])("on $screen, $tap leaves $stack", async ({ screen: current, tap, stack }) => {
    act(() => {
      appNavigator.offAllNamed("/home");
      if (current === "Explore") appNavigator.toNamed("/explore");
    });
    render(<BottomNaviagtionBar current={current} />);
    expect(screen.getByRole("button", { current: "page" })).toHaveTextContent(current);
    await userEvent.click(screen.getByRole("button", { name: tap }));
    expect(appNavigator.entries().map((entry) => entry.name)).toEqual(stack);
  });
});
