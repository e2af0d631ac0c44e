import { describe, expect, it } from "vitest";
import { RecordingLocalNotifications } from "@/platform/ports.memory";
import { NotificationApi } from "./notification_api";

describe("NotificationApi", () => {
  it("delivers taps to subscribers and hands the latest one to a later subscriber", async () => {
    const facility = new RecordingLocalNotifications();
    const api = new NotificationApi(() => facility);
    await api.init();
    await api.init();
    const early: (string | null)[] = [];
    api.onNotifications((payload) => early.push(payload));
    facility.tap(null);
    facility.tap("/history");
    const late: (string | null)[] = [];
    api.onNotifications((payload) => late.push(payload));
    expect(early).toEqual([null, "/history"]);
    expect(late).toEqual(["/history"]);
  });

  it("gives a new subscriber nothing before the first tap", () => {
    const api = new NotificationApi(() => new RecordingLocalNotifications());
    const received: (string | null)[] = [];
    api.onNotifications((payload) => received.push(payload));
    expect(received).toEqual([]);
  });
});
