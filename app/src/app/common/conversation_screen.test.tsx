import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, controllers } from "@/core";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { textFeature } from "../../../test/text_features";
import { HistoryItem } from "../model/history_item";
import { Message } from "../model/message";
import { blogPromptsData } from "../services/text_features/samples/blog_gpt_four";
import { textFeatures } from "../services/text_features/text_features";
import { ConversationController } from "./conversation/conversation_controller";
import { conversationRoute } from "./conversation/conversation_routes";
import { ConversationScreen } from "./conversation_screen";

// jsdom lays nothing out: give the conversation list a phone's height so the virtual list draws its rows
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("conversation__list") ? 915 : 0;
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

beforeEach(() => {
  installPorts(memoryPorts());
  appNavigator.setRoutes([
    { name: "/home", screen: () => null, binding: () => {} },
    { name: "/feature", screen: () => null, binding: () => {} },
  ]);
  appNavigator.offAllNamed("/home");
});

/**
 * Shows the conversation screen of route `name` on a route of its own, with a
 * fresh controller as the route makes it, which the test can prime.
 */
async function show(
  name: string,
  prime?: (controller: ConversationController) => void,
): Promise<ConversationController> {
  const { key, blank } = conversationRoute(name);
  appNavigator.toNamed("/feature");
  const controller = controllers.put(key, new ConversationController(blank));
  prime?.(controller);
  render(<ConversationScreen conversation={key} />);
  await act(async () => {});
  return controller;
}

const field = () => screen.getByPlaceholderText("Type here...");
const sampleCards = () => screen.queryAllByRole("button", { name: "Try this example" });
const turn = (id: string, type: string, text: { requestText?: string; textAnswer?: string } = {}) =>
  new Message({ id, type, option: "main_chat", ...text });

describe("free chat", () => {
  it("shows its title, intro and four samples above the conversation", async () => {
    await show("/main-chat", (chat) =>
      chat.historyItem.messages.push(turn("1", "user", { requestText: "stored request" })),
    );
    expect(screen.getByRole("heading", { name: "Chat with Bot" })).toBeInTheDocument();
    const list = screen.getByRole("log", { name: "Conversation" });
    const texts = [...list.querySelectorAll("p")].map((paragraph) => paragraph.textContent);
    expect(texts).toEqual([
      "I can generate most text-based content. Please be clear and specific on what I should do",
      "Write a poem in the style of Corwin Ashdale for the college introductory physics class.",
      "Why is the sky blue?",
      "Explain quantum computing in simple terms",
      "Write a funny caption for a picture of a person being drunk at a party",
      "stored request",
    ]);
  });

  it("hands the request untrimmed to the controller and clears the field", async () => {
    const chat = await show("/main-chat");
    const send = vi.spyOn(chat, "getTextCompletion").mockResolvedValue();
    await userEvent.type(field(), " why? ");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(send).toHaveBeenCalledWith(" why? ");
    expect(field()).toHaveValue("");
  });

  it("replaces what the field holds with the sample, again and again", async () => {
    await show("/main-chat");
    await userEvent.type(field(), "typed text");
    const [, skyBlue] = sampleCards();
    if (!skyBlue) throw new Error("the second sample has a button");
    fireEvent.click(skyBlue);
    expect(field()).toHaveValue("Why is the sky blue?");
    fireEvent.click(skyBlue);
    expect(field()).toHaveValue("Why is the sky blue?");
  });

  it("draws user and bot turns, empty where they hold no text, and nothing for other types", async () => {
    await show("/main-chat", (chat) =>
      chat.historyItem.messages.push(
        turn("1", "user"),
        turn("2", "bot"),
        turn("3", "Bot", { textAnswer: "capitalised type" }),
        turn("4", "system", { requestText: "not a turn" }),
      ),
    );
    const cards = within(screen.getByRole("log")).getAllByRole("article");
    // intro, four samples, then the user and the bot card
    expect(cards).toHaveLength(7);
    expect(cards.slice(5).map((card) => card.querySelector(".message-card__text")?.textContent)).toEqual([
      "",
      "",
    ]);
    expect(screen.queryByText("capitalised type")).toBeNull();
    expect(screen.queryByText("not a turn")).toBeNull();
  });

  it("shows the progress indicator below the last turn while a send runs", async () => {
    const chat = await show("/main-chat");
    act(() => {
      chat.isLoading = true;
      chat.update();
    });
    expect(within(screen.getByRole("log")).getByRole("progressbar")).toBeInTheDocument();
    act(() => {
      chat.isLoading = false;
      chat.update();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("takes its rows from a still pointer while the user scrolls, until the list rests, and not while it follows an answer", async () => {
    const chat = await show("/main-chat");
    const list = screen.getByRole("log", { name: "Conversation" });
    fireEvent.scroll(list);
    expect(list).toHaveClass("conversation__list--scrolling");
    fireEvent.scroll(list);
    await waitFor(() => expect(list).not.toHaveClass("conversation__list--scrolling"));
    act(() => chat.scrollController?.followLast());
    fireEvent.scroll(list);
    expect(list).not.toHaveClass("conversation__list--scrolling");
  });

  it("lends its list to the controller's scroll position while shown, and goes back", async () => {
    const chat = await show("/main-chat");
    expect(chat.scrollController?.hasClients).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(appNavigator.currentRoute).toBe("/home");
    cleanup();
    expect(chat.scrollController?.hasClients).toBe(false);
  });
});

describe("fixed samples: grammar checker", () => {
  it("shows the whole request on the card and puts only the sentence into the field", async () => {
    await show("/grammar-checker");
    const [first] = screen.getAllByRole("article");
    expect(first?.querySelector("p")?.textContent).toBe(
      "Correct the following sentence: \nI are not like watching cartoons?",
    );
    expect(sampleCards()).toHaveLength(3);
    fireEvent.click(sampleCards()[0] as HTMLElement);
    expect(field()).toHaveValue("I are not like watching cartoons?");
  });
});

describe("template sets", () => {
  it("puts a template into the field with its placeholders, offering the send button", async () => {
    await show("/blog-gpt-four");
    expect(sampleCards()).toHaveLength(4);
    fireEvent.click(sampleCards()[0] as HTMLElement);
    expect(field()).toHaveValue(blogPromptsData[0]?.text);
    expect(field()).toHaveValue(
      "Write an engaging [type of content: tutorial, how-to guide, etc.] on [topic] that helps our [target audience] achieve [specific goal].",
    );
    expect(screen.getByRole("button", { name: "Send" })).toBeInTheDocument();
  });

  it("gives the expert chat nine templates, each once, under its own title", async () => {
    await show("/chat-gpt-four");
    expect(screen.getByRole("heading", { name: "Chat with Expert" })).toBeInTheDocument();
    const texts = screen.getAllByRole("article").map((card) => card.querySelector("p")?.textContent);
    expect(texts).toHaveLength(9);
    expect(new Set(texts).size).toBe(9);
    expect(texts[1]).toBe(
      "Compare [customer satisfaction or feedback data] across [different channels, products, or time periods] to uncover [trends, issues, or opportunities]",
    );
  });
});

describe("intro card: writer", () => {
  it("takes title and greeting from its preset, and redraws when they change", async () => {
    const writer = await show("/mainwriter");
    act(() =>
      writer.updateGenerally(new HistoryItem("w1", "01-01-2025 10:00:00", "poem"), textFeature("poem")),
    );
    expect(screen.getByRole("heading", { name: "Poem Writer" })).toBeInTheDocument();
    expect(screen.getByText("What would you like a poem about?")).toBeInTheDocument();
    expect(sampleCards()).toHaveLength(0);
  });
});

describe("persona chat", () => {
  it("is titled by the persona and shows nothing above an empty conversation", async () => {
    await show("/famous-persons-gpt-four", (persona) =>
      persona.updateGenerally(
        new HistoryItem("p1", "01-01-2025 10:00:00", "ludo_brennick"),
        textFeature("ludo_brennick"),
      ),
    );
    expect(screen.getByRole("heading", { name: "Ludo Brennick" })).toBeInTheDocument();
    expect(within(screen.getByRole("log")).queryAllByRole("article")).toHaveLength(0);
  });
});

describe("every text feature", () => {
  it("has one row per option key", () => {
    const options = textFeatures.map((row) => row.option);
    expect(new Set(options).size).toBe(options.length);
  });

  it.each(textFeatures.map((row) => [row.option, row] as const))(
    "%s opens on the one conversation screen with its title, intro, samples and conversation",
    async (_, row) => {
      const route = conversationRoute(row.route);
      expect(route.key.name).toBe(row.controller);
      const item = new HistoryItem("h1", "01-01-2025 10:00:00", row.option);
      appNavigator.toNamed("/feature");
      route.binding({ item });
      const controller = controllers.find(route.key);
      render(<ConversationScreen conversation={route.key} />);
      await act(async () => {});

      expect(controller.historyItem).toBe(item);
      expect(controller.option).toBe(row.option);
      expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(row.title);
      if (row.intro) expect(screen.getByText(row.intro)).toBeInTheDocument();
      expect(sampleCards()).toHaveLength(row.samples?.length ?? 0);
      const send = vi.spyOn(controller, "getTextCompletion").mockResolvedValue();
      await userEvent.type(field(), "cats");
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      expect(send).toHaveBeenCalledWith("cats");
    },
  );
});

/** A streamed answer the test sends piece by piece; a stop ends it as the network would. */
function heldStream(ports: MemoryPorts) {
  const pieces: (string | null)[] = [];
  let wake = () => {};
  const send = (piece: string | null) => {
    pieces.push(piece);
    wake();
  };
  ports.http.respond = async (signal) => ({
    status: 200,
    contentType: "text/event-stream",
    retryAfter: null,
    readBody: async () => new Uint8Array(),
    discardBody: () => {},
    readChunks: async function* () {
      for (;;) {
        if (signal?.aborted) throw new DOMException("stopped", "AbortError");
        const piece = pieces.shift();
        if (piece === null) return;
        if (piece !== undefined) {
          const chunk = { choices: [{ index: 0, delta: { content: piece } }] };
          yield new TextEncoder().encode(`data: ${JSON.stringify(chunk)}\n\n`);
          continue;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          signal?.addEventListener("abort", () => resolve());
        });
      }
    },
  });
  return {
    say: (piece: string) => act(async () => send(piece)),
    end: () => act(async () => send(null)),
  };
}

describe("an answer as it arrives", () => {
  let ports: MemoryPorts;
  beforeEach(() => {
    ports = memoryPorts();
    installPorts(ports);
  });
  const list = () => screen.getByRole("log", { name: "Conversation" });
  const lastAnswer = () => {
    const card = [...list().querySelectorAll<HTMLElement>(".message-card:not(.message-card--mine)")].at(-1);
    if (!card) throw new Error("an answer card is drawn");
    return card;
  };
  const answerText = () =>
    [...list().querySelectorAll(".message-card:not(.message-card--mine) .markdown")].at(-1)?.textContent;

  it("grows in its card while the send button is Stop, which keeps the text so far", async () => {
    const stream = heldStream(ports);
    const chat = await show("/main-chat");
    fireEvent.change(field(), { target: { value: "Tell me" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await stream.say("First");
    await waitFor(() => expect(answerText()).toBe("First"));
    expect(list()).toHaveAttribute("aria-busy", "true");
    await stream.say(" **words**");
    await waitFor(() => expect(list().querySelector("strong")?.textContent).toBe("words"));
    // speaking, sharing or copying half an answer waits for its end
    const actions = () =>
      ["Speak", "Share", "Copy"].map((name) => within(lastAnswer()).getByRole("button", { name }));
    for (const button of actions()) expect(button).toBeDisabled();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stop" })));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Stop" })).toBeNull());
    expect(chat.historyItem.messages.map((m) => m.textAnswer ?? m.requestText)).toEqual([
      "Tell me",
      "First **words**",
    ]);
    expect(answerText()).toBe("First words");
    for (const button of actions()) expect(button).toBeEnabled();
  });

  it("offers Regenerate on the last answer only, which asks again in its place", async () => {
    const chat = await show("/main-chat", (controller) =>
      controller.historyItem.messages.push(
        turn("1", "user", { requestText: "A" }),
        turn("2", "bot", { textAnswer: "old one" }),
        turn("3", "user", { requestText: "B" }),
        turn("4", "bot", { textAnswer: "old two" }),
      ),
    );
    expect(screen.getAllByRole("button", { name: "Regenerate" })).toHaveLength(1);
    const stream = heldStream(ports);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Regenerate" })));
    expect(screen.queryByText("old two")).toBeNull();
    expect(screen.queryByRole("button", { name: "Regenerate" })).toBeNull();
    await stream.say("new two");
    await stream.end();
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Regenerate" })).toHaveLength(1));
    expect(chat.historyItem.messages.map((m) => m.textAnswer ?? m.requestText)).toEqual([
      "A",
      "old one",
      "B",
      "new two",
    ]);
    expect(ports.http.posts[0]?.body).toContain('"content":"B"');
  });
});

describe("a send without an answer", () => {
  it("shows why under the request, in an alert, and Try again sends it once more", async () => {
    const controller = await show("/main-chat", (c) => {
      c.historyItem = new HistoryItem("h1", "01-01-2026 10:00:00", "main_chat", [
        turn("1", "user", { requestText: "Hello" }),
      ]);
      c.failed = { failure: { reason: "too_many_requests", retryAfterSeconds: 90 }, text: "Hello" };
    });
    const again = vi.spyOn(controller, "tryAgain").mockResolvedValue();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Too many requests. Try again in 2 minutes.");
    await userEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe("a full conversation", () => {
  it("keeps a request it could not save in the field, and continues in a new conversation on a tap", async () => {
    const chat = await show("/main-chat", (controller) =>
      controller.updateHistoryItem(
        new HistoryItem("full", "01-03-2026 10:00:00", "main_chat", [
          turn("1", "user", { requestText: "x".repeat(1024 * 1024 - 1500) }),
          turn("2", "bot", { textAnswer: "The last answer." }),
        ]),
      ),
    );
    expect(screen.getByRole("status")).toHaveTextContent(
      "This conversation is full: a new request could not be saved.",
    );
    await userEvent.type(field(), "One more");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(field()).toHaveValue("One more");
    expect(chat.historyItem.messages).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Continue in a new conversation" }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(screen.getByText(/The answer began: The last answer\./)).toBeInTheDocument();
    expect(field()).toHaveValue("One more");
  });

  it("says an answer whose write failed otherwise is not saved yet, without offering a new conversation", async () => {
    await show("/main-chat", (controller) =>
      vi.spyOn(controller, "sizeNotice", "get").mockReturnValue("notSaved"),
    );
    expect(screen.getByRole("status")).toHaveTextContent(
      "The last answer is not saved yet. It is saved with the next one.",
    );
    expect(screen.queryByRole("button", { name: "Continue in a new conversation" })).not.toBeInTheDocument();
  });
});
