import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import type { DocumentData } from "@/platform/document_store";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { NotificationPageBinding } from "../bindings/notification_page_binding";
import { NotificationPageView } from "./notification_page_view";

const uid = "uid-1";
const Blank = () => null;
const path = (id: string) => `Users/${uid}/Notifications/${id}`;

function record(id: string, day: number, fields: Partial<DocumentData> = {}): DocumentData {
  return {
    id,
    date: `${String(day).padStart(2, "0")}-02-2026 09:30:00`,
    title: `Title ${id}`,
    body: `Body ${id}`,
    payload: "",
    type: "update",
    readed: false,
    notified: true,
    ...fields,
  };
}

describe("NotificationPageView", () => {
  let fakes: MemoryPorts;

  beforeEach(() => {
    fakes = memoryPorts();
    installPorts(fakes);
    fakes.auth.signInAs({ uid, email: "ann@example.com", emailVerified: true, displayName: null });
    appNavigator.setRoutes([
      { name: "/home", screen: Blank, binding: () => {} },
      { name: "/history", screen: Blank, binding: () => {} },
      { name: "/notification-page", screen: NotificationPageView, binding: NotificationPageBinding },
    ]);
    act(() => appNavigator.offAllNamed("/home"));
  });

  const open = async (records: DocumentData[]) => {
    for (const data of records) await fakes.store.setDocument(path(String(data.id)), data);
    act(() => appNavigator.toNamed("/notification-page"));
    render(<NavigatorView navigator={appNavigator} />);
  };
  const rowTitles = () =>
    Array.from(document.querySelectorAll(".notification-row__title")).map((title) => title.textContent);

  it("says so when there is no record", async () => {
    await open([]);
    expect(screen.getByText("You have no notifications yet.")).toBeInTheDocument();
  });

  it("lists the three newest of five, and marks all five read", async () => {
    await open([1, 5, 3, 4, 2].map((day) => record(`n${day}`, day)));
    expect(rowTitles()).toEqual(["Title n5", "Title n4", "Title n3"]);
    expect(screen.getByText("05-02-2026")).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: "Unread" })).toHaveLength(3);
    await userEvent.click(screen.getByRole("button", { name: "Mark all as read" }));
    expect([1, 2, 3, 4, 5].map((day) => fakes.store.documents.get(path(`n${day}`))?.readed)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(screen.queryAllByRole("img", { name: "Unread" })).toHaveLength(0);
  });

  it.each([
    { payload: "/history", route: "/history" },
    { payload: "notification-page", route: "/notification-page" },
    { payload: "", route: "/notification-page" },
  ])(
    "a tap on an entry with payload '$payload' marks it read and leaves $route on top",
    async ({ payload, route }) => {
      await open([record("a", 1, { payload })]);
      await userEvent.click(screen.getByRole("button", { name: /Title a/ }));
      expect(fakes.store.documents.get(path("a"))?.readed).toBe(true);
      expect(appNavigator.currentRoute).toBe(route);
    },
  );

  it.each([
    { type: "update", icon: "assets/newUpdateIcon.svg" },
    { type: "discount", icon: "assets/discountIcon.svg" },
    { type: "news", icon: null },
  ])("draws the icon of type $type", async ({ type, icon }) => {
    await open([record("a", 1, { type })]);
    const image = document.querySelector(".notification-row__circle img");
    expect(image?.getAttribute("src") ?? null).toBe(icon);
  });
});
