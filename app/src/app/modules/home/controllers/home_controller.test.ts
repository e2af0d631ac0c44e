import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "@/core";
import { RecordingLocalNotifications } from "@/platform/ports.memory";
import { NotificationApi } from "../../../services/notification_api";
import { HomeController } from "./home_controller";

describe("HomeController", () => {
  let facility: RecordingLocalNotifications;
  let ensureUserDocument: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let controller: HomeController;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    facility = new RecordingLocalNotifications();
    ensureUserDocument = vi.fn(async () => {});
    controller = new HomeController(new NotificationApi(() => facility), ensureUserDocument);
    vi.spyOn(appNavigator, "toNamed").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // two animation frames and the timeout after them
  const paintFirstFrame = () => vi.advanceTimersByTime(100);

  it("starts its work once the screen's first frame is painted, not while it renders", () => {
    controller.onInit();
    expect(ensureUserDocument).not.toHaveBeenCalled();
    facility.tap(null);
    expect(appNavigator.toNamed).not.toHaveBeenCalled();

    paintFirstFrame();
    expect(ensureUserDocument).toHaveBeenCalledOnce();
    facility.tap(null);
    expect(appNavigator.toNamed).toHaveBeenCalledWith("/notification-page");
  });

  it("does none of it when the screen closes before its first frame", () => {
    controller.onInit();
    controller.onClose();
    paintFirstFrame();
    facility.tap(null);
    expect(ensureUserDocument).not.toHaveBeenCalled();
    expect(appNavigator.toNamed).not.toHaveBeenCalled();
  });
});
