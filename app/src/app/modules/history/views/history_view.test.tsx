import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, controllers } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import type { DocumentSnapshot, NewestQuery, Unsubscribe } from "@/platform/document_store";
import { MemoryDocumentStore } from "@/platform/document_store.memory";
import { installPorts } from "@/platform/ports";
import { chatAnswer, signedInUser, withScriptedPeerPorts } from "../../../../../test/scripted_peer_ports";
import { conversationOn } from "../../../../../test/text_features";
import { conversationRoute } from "../../../common/conversation/conversation_routes";
import { DialogHost } from "../../../common/dialog_host";
import { HistoryItem } from "../../../model/history_item";
import { Message } from "../../../model/message";
import { HistoryBinding } from "../bindings/history_binding";
import { HistoryHomeWidget } from "./history_home_widget";
import { HistoryView } from "./history_view";

const context = withScriptedPeerPorts();
const uid = signedInUser.uid;
const Blank = () => null;

/** Stores a conversation of `requests`, each answered, as the conversation controllers write it. */
async function storeConversation(id: string, option: string, date: string, requests: string[]) {
  const messages = requests.flatMap((request, index) => [
    new Message({ id: `${id}-q${index}`, type: "user", option, requestText: request }),
    new Message({ id: `${id}-a${index}`, type: "bot", option, textAnswer: `answer to ${request}` }),
  ]);
  await context.fakes.store.setDocument(
    `Users/${uid}/History/${id}`,
    new HistoryItem(id, date, option, messages).toJson(),
  );
}

function openApp() {
  appNavigator.setRoutes([
    { name: "/home", screen: HistoryHomeWidget, binding: () => {} },
    { name: "/history", screen: HistoryView, binding: HistoryBinding },
    { name: "/mainwriter", screen: Blank, binding: conversationRoute("/mainwriter").binding },
    { name: "/main-chat", screen: Blank, binding: conversationRoute("/main-chat").binding },
  ]);
  act(() => appNavigator.offAllNamed("/home"));
  render(
    <>
      <NavigatorView navigator={appNavigator} />
      <DialogHost />
    </>,
  );
}

const routeElement = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
const routeView = (name: string) => within(routeElement(name));
/** the second lines of the rows on `route`, top to bottom (screens beneath the top are hidden but drawn) */
const requests = (route: string) =>
  Array.from(routeElement(route).querySelectorAll(".history-row__request"), (line) => line.textContent);

async function viewAll() {
  await userEvent.click(screen.getByRole("button", { name: "View all" }));
  expect(appNavigator.currentRoute).toBe("/history");
}

beforeEach(() => {
  // jsdom lays nothing out: give the history list a phone's height to draw rows into (restored after each test)
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(915);
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(412);
  context.fakes.auth.signInAs(signedInUser);
});

describe("history lists", () => {
  it("say so when nothing is stored", async () => {
    openApp();
    expect(routeView("/home").getByText("You have no queries yet.")).toBeInTheDocument();
    await viewAll();
    expect(routeView("/history").getByText("You have no queries yet.")).toBeInTheDocument();
  });

  it("show the three newest on the home block and all of them on the history screen, by date", async () => {
    await storeConversation("c1", "main_chat", "30-01-2024 12:00:00", ["thirtieth"]);
    await storeConversation("c2", "twitter", "01-02-2024 08:00:00", ["first of February"]);
    await storeConversation("c3", "main_chat", "31-01-2024 23:00:00", ["thirty-first"]);
    await storeConversation("c4", "poem", "31-12-2023 22:00:00", ["new year's eve"]);
    await storeConversation("c5", "main_chat", "02-02-2024 07:00:00", ["second of February"]);
    openApp();
    expect(requests("/home")).toEqual(["second of February", "first of February", "thirty-first"]);
    const twitterRow = routeView("/home").getByRole("button", { name: /first of February/ });
    expect(within(twitterRow).getByText("Tweet Writer Expert")).toBeInTheDocument();
    expect(twitterRow.querySelector("img")?.getAttribute("src")).toBe(
      "assets/ExploreCaricatures/TweetWriter.png",
    );
    await viewAll();
    expect(requests("/history")).toEqual([
      "second of February",
      "first of February",
      "thirty-first",
      "thirtieth",
      "new year's eve",
    ]);
  });

  it("show a spinner until the first result arrives, and the error's text when the query fails", async () => {
    let fail: (error: Error) => void = () => {};
    class PendingStore extends MemoryDocumentStore {
      override watchNewest(
        _path: string,
        _query: NewestQuery,
        _onNext: (documents: DocumentSnapshot[]) => void,
        onError?: (error: Error) => void,
      ): Unsubscribe {
        fail = (error) => onError?.(error);
        return () => {};
      }
    }
    installPorts({ ...context.fakes, store: new PendingStore() });
    openApp();
    await viewAll();
    for (const route of ["/home", "/history"]) {
      expect(
        routeView(route).getByRole("progressbar", { name: "Loading", hidden: true }),
      ).toBeInTheDocument();
    }
    act(() => fail(new Error("Missing or insufficient permissions.")));
    for (const route of ["/home", "/history"]) {
      expect(routeView(route).getByText("Error: Missing or insufficient permissions.")).toBeInTheDocument();
    }
  });

  it("remove a row from both lists, and the home block moves the next entry up", async () => {
    for (const [day, request] of [
      [4, "fourth"],
      [3, "third"],
      [2, "second"],
      [1, "first"],
    ] as const) {
      await storeConversation(request, "main_chat", `0${day}-03-2024 10:00:00`, [request]);
    }
    openApp();
    expect(requests("/home")).toEqual(["fourth", "third", "second"]);
    await viewAll();
    const row = routeView("/history").getByRole("button", { name: /third/ });
    row.focus();
    await userEvent.keyboard("{Delete}");
    await userEvent.click(routeView("/history").getByRole("button", { name: "Remove" }));
    expect(context.fakes.store.documents.has(`Users/${uid}/History/third`)).toBe(false);
    expect(requests("/history")).toEqual(["fourth", "second", "first"]);
    act(() => appNavigator.back());
    expect(requests("/home")).toEqual(["fourth", "second", "first"]);
  });
});

describe("Clear Chats", () => {
  it.each([0, 3])("asks first, then Delete All removes all %i conversations", async (count) => {
    for (let index = 0; index < count; index++) {
      await storeConversation(`c${index}`, "main_chat", `0${index + 1}-03-2024 10:00:00`, [
        `request ${index}`,
      ]);
    }
    openApp();
    await viewAll();
    await userEvent.click(screen.getByRole("button", { name: "Clear Chats" }));
    const dialog = screen.getByRole("dialog", { name: "Are you sure you want to clear chats?" });
    expect(
      within(dialog).getByText("Every conversation in your chat history will be deleted."),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete All" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {});
    expect(context.fakes.store.writes.filter((write) => write.kind === "delete")).toHaveLength(count);
    expect(routeView("/history").getByText("You have no queries yet.")).toBeInTheDocument();
    expect(routeView("/home").getByText("You have no queries yet.")).toBeInTheDocument();
  });

  it("keeps everything on Cancel, and gives the focus back to Clear Chats", async () => {
    await storeConversation("kept", "main_chat", "01-03-2024 10:00:00", ["kept"]);
    openApp();
    await viewAll();
    await userEvent.click(screen.getByRole("button", { name: "Clear Chats" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(requests("/history")).toEqual(["kept"]);
    expect(screen.getByRole("button", { name: "Clear Chats" })).toHaveFocus();
  });
});

describe("reopening a conversation", () => {
  it("opens a poem in the writer with its preset and turns, and the next answer updates the same entry in place", async () => {
    await storeConversation("newer", "main_chat", "02-03-2024 10:00:00", ["newer chat"]);
    await storeConversation("poem-1", "poem", "01-03-2024 10:00:00", ["autumn rain"]);
    await storeConversation("older", "main_chat", "28-02-2024 10:00:00", ["older chat"]);
    openApp();
    await viewAll();
    await userEvent.click(routeView("/history").getByRole("button", { name: /autumn rain/ }));

    expect(appNavigator.currentRoute).toBe("/mainwriter");
    const writer = conversationOn("/mainwriter");
    expect(writer.option).toBe("poem");
    expect(writer.setup).toMatchObject({
      title: "Poem Writer",
      intro: "What would you like a poem about?",
      maxTokens: 800,
    });
    expect(writer.historyItem).toMatchObject({ id: "poem-1", date: "01-03-2024 10:00:00", option: "poem" });
    expect(writer.historyItem.messages.map((message) => message.id)).toEqual(["poem-1-q0", "poem-1-a0"]);

    context.peer.queue("/v1/chat/completions", { body: chatAnswer("Leaves fall") });
    await writer.getTextCompletion("winter snow");
    expect(context.peer.received[0]?.body).toMatchObject({
      max_tokens: 800,
      messages: [{ role: "user", content: "Write poem about winter snow" }],
    });
    const stored = HistoryItem.fromJson(context.fakes.store.documents.get(`Users/${uid}/History/poem-1`));
    expect(stored.messages.map((message) => message.requestText ?? message.textAnswer)).toEqual([
      "autumn rain",
      "answer to autumn rain",
      "winter snow",
      "Leaves fall",
    ]);
    expect(context.fakes.store.documents.size).toBe(3);

    act(() => appNavigator.back());
    expect(requests("/history")).toEqual(["newer chat", "autumn rain", "older chat"]);
  });

  it.each(["", "image_generator", "Poem", "poem ", "constructor"])(
    "opens nothing for an entry with the key %j",
    async (option) => {
      await storeConversation("entry", option, "01-03-2024 10:00:00", ["stays here"]);
      openApp();
      await viewAll();
      fireEvent.click(routeView("/history").getByRole("button", { name: /stays here/ }));
      expect(appNavigator.currentRoute).toBe("/history");
      expect(controllers.isRegistered(conversationRoute("/mainwriter").key)).toBe(false);
    },
  );
});
