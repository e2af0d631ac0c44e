import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import { installPorts } from "@/platform/ports";
import { memoryPorts } from "@/platform/ports.memory";
import { OnboardingBinding } from "../bindings/onboarding_binding";
import { OnboardingView } from "./onboarding_view";

describe("OnboardingView", () => {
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
