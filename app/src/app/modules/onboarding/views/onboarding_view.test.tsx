import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import { installPorts } from "@/platform/ports";
import { memoryPorts } from "@/platform/ports.memory";
import { OnboardingBinding } from "../bindings/onboarding_binding";
import { OnboardingView } from "./onboarding_view";

// the carousel asks for what jsdom lacks
class NoObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe("OnboardingView", () => {
  beforeAll(() => {
    window.matchMedia ??= (query: string) =>
      ({
        matches: false,
        media: query,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList;
    window.ResizeObserver ??= NoObserver as unknown as typeof ResizeObserver;
    window.IntersectionObserver ??= NoObserver as unknown as typeof IntersectionObserver;
  });

  beforeEach(() => {
    installPorts(memoryPorts());
    appNavigator.setRoutes([{ name: "/indroduction", screen: OnboardingView, binding: OnboardingBinding }]);
    act(() => appNavigator.offAllNamed("/indroduction"));
  });

  it("draws the first page's words first and the pictures once that frame is painted", async () => {
    const { container } = render(<NavigatorView navigator={appNavigator} />);
    expect(
      screen.getByRole("heading", {
        name: "The all-in-one AI powered solution that creates content for you",
      }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeInTheDocument();
    expect(container.querySelectorAll("img")).toHaveLength(0);
    await waitFor(() =>
      expect([...container.querySelectorAll("img")].map((image) => image.getAttribute("src"))).toEqual([
        "assets/phoneOne.svg",
        "assets/phoneThree.svg",
      ]),
    );
  });
});
