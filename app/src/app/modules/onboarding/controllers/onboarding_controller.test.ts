import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { openStatusBox, statusBox } from "../../../services/status_box";
import { OnboardingController } from "./onboarding_controller";

describe("OnboardingController", () => {
  let ports: MemoryPorts;
  beforeEach(async () => {
    ports = memoryPorts();
    await openStatusBox(ports.keyValueStore);
    const screen = () => null;
    appNavigator.setRoutes(["/indroduction", "/login"].map((name) => ({ name, screen, binding: () => {} })));
    appNavigator.offAllNamed("/indroduction");
  });

  it("offers Log In only on the last page, however it was reached", () => {
    const controller = new OnboardingController(ports.auth);
    const jumps: number[] = [];
    controller.pageController.attach({ jumpTo: (index) => jumps.push(index) });
    expect(controller.isLastPage).toBe(false);
    controller.next();
    controller.next();
    expect(jumps).toEqual([1, 1]);
    controller.changeCurrentIndex(1);
    expect(controller.isLastPage).toBe(true);
    controller.back();
    expect(jumps.at(-1)).toBe(0);
  });

  it("pages on a tap that comes before the carousel has started, which then starts on that page", () => {
    const controller = new OnboardingController(ports.auth);
    controller.next();
    controller.next();
    expect(controller.currentIndex).toBe(1);
    expect(controller.isLastPage).toBe(true);
    controller.back();
    expect(controller.currentIndex).toBe(0);
    const jumps: number[] = [];
    controller.pageController.attach({ jumpTo: (index) => jumps.push(index) });
    controller.next();
    expect(jumps).toEqual([1]);
  });

  it("records that onboarding was seen and pushes the login screen above itself", () => {
    new OnboardingController(ports.auth).logIn();
    expect(statusBox().get("user")).toBe("entered");
    expect(appNavigator.entries().map((entry) => entry.name)).toEqual(["/indroduction", "/login"]);
  });
});
