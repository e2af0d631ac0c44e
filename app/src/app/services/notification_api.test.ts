import { describe, expect, it } from "vitest";
import { RecordingLocalNotifications } from "@/platform/ports.memory";
import { NotificationApi } from "./notification_api";

describe("NotificationApi", () => {
  it("delivers each tap once: to the subscribers there are, else to the first that comes", async () => {
    const facility = new RecordingLocalNotifications();
    const api = new NotificationApi(() => facility);
    await api.init();
    await api.init();
    const early: (string | null)[] = [];
    api.onNotifications((payload) => early.push(payload));
    facility.tap(null);
    facility.tap("/history");
    // a home screen opened later (after the next sign-in) is not sent back to the page
    const late: (string | null)[] = [];
    api.onNotifications((payload) => late.push(payload));
    expect(early).toEqual([null, "/history"]);
    expect(late).toEqual([]);
  });

  it("keeps a tap that came before any subscriber for the first one only", async () => {
    const facility = new RecordingLocalNotifications();
    const api = new NotificationApi(() => facility);
    await api.init();
    facility.tap("/explore");
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    api.onNotifications((payload) => first.push(payload));
    api.onNotifications((payload) => second.push(payload));
    expect([first, second]).toEqual([["/explore"], []]);
  });

  it("gives a new subscriber nothing before the first tap", () => {
    const api = new NotificationApi(() => new RecordingLocalNotifications());
    const received: (string | null)[] = [];
    api.onNotifications((payload) => received.push(payload));
    expect(received).toEqual([]);
  });
});
