import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import type { DocumentData } from "@/platform/document_store";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { notificationApi } from "../../../services/notification_api";
import { listenToCollectionChanges } from "../../../services/notification_feed";
import { HomeBinding } from "../bindings/home_binding";
import { HomeView } from "./home_view";

const Blank = () => null;
const uid = "uid-1";

function record(id: string, readed: boolean): DocumentData {
  return {
    id,
    date: "01-02-2026 10:00:00",
    title: "Discount",
    body: "Half price",
    payload: "",
    type: "discount",
    readed,
    notified: false,
  };
}

describe("HomeView", () => {
  let fakes: MemoryPorts;
  let stopFeed: () => void;

  beforeEach(() => {
    fakes = memoryPorts();
    installPorts(fakes);
    fakes.auth.signInAs({ uid, email: "ann@example.com", emailVerified: true, displayName: null });
    stopFeed?.();
    stopFeed = listenToCollectionChanges();
    appNavigator.setRoutes([
      { name: "/home", screen: HomeView, binding: HomeBinding },
      { name: "/notification-page", screen: Blank, binding: () => {} },
    ]);
    act(() => appNavigator.offAllNamed("/home"));
    render(<NavigatorView navigator={appNavigator} />);
  });

  it("shows the bell's dot as soon as an unread record arrives, and drops it when read", async () => {
    expect(screen.getByRole("button", { name: "Notifications" })).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Unread notifications" })).toBeNull();
    await act(() => fakes.store.setDocument(`Users/${uid}/Notifications/n1`, record("n1", false)));
    expect(screen.getByRole("status", { name: "Unread notifications" })).toBeInTheDocument();
    await act(() => fakes.store.updateDocument(`Users/${uid}/Notifications/n1`, { readed: true }));
    expect(screen.queryByRole("status", { name: "Unread notifications" })).toBeNull();
  });

  it("draws its bars first and the blocks between them once that frame is painted", async () => {
    expect(screen.getByRole("button", { name: "Profile" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Recent queries" })).toBeNull();
    expect(await screen.findByRole("heading", { name: "Recent queries" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Menu" })).toBeInTheDocument();
    expect(screen.getByText("GPT-4 NOW AVAILABLE")).toBeInTheDocument();
  });

  it("opens the notification page when a local notification is tapped", async () => {
    await notificationApi().init();
    act(() => fakes.localNotifications.tap(null));
    await waitFor(() => expect(appNavigator.currentRoute).toBe("/notification-page"));
  });

  it("recreates a missing Users document with empty names", async () => {
    await waitFor(() =>
      expect(fakes.store.documents.get(`Users/${uid}`)).toMatchObject({ firstName: "", lastName: "" }),
    );
  });
});
