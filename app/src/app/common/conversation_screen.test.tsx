import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, controllers } from "@/core";
import { installPorts } from "@/platform/ports";
import { memoryPorts } from "@/platform/ports.memory";
import { HistoryItem } from "../model/history_item";
import { Message } from "../model/message";
import { BlogGptFourController } from "../modules/blog_gpt4/controllers/blog_gpt_four_controller";
import { BlogGptFourView } from "../modules/blog_gpt4/views/blog_gpt_four_view";
import { blogPromptsData } from "../modules/blog_gpt4/views/blog_prompts_data";
import { ChatGptFourController } from "../modules/chat_gpt4/controllers/chat_gpt_four_controller";
import { ChatGptFourView } from "../modules/chat_gpt4/views/chat_gpt_four_view";
import { FamousPersonsGptFourController } from "../modules/famous_persons_gpt4/controllers/famous_persons_gpt_four_controller";
import { FamousPersonsGptFourView } from "../modules/famous_persons_gpt4/views/famous_persons_gpt_four_view";
import { GrammarCheckerController } from "../modules/grammar_checker/controllers/grammar_checker_controller";
import { GrammarCheckerView } from "../modules/grammar_checker/views/grammar_checker_view";
import { MainChatController } from "../modules/mainchat/controllers/main_chat_controller";
import { MainChatView } from "../modules/mainchat/views/main_chat_view";
import { MainWriterController } from "../modules/mainwriter/controllers/main_writer_controller";
import { MainWriterView } from "../modules/mainwriter/views/main_writer_view";
import type { ConversationController } from "./conversation/conversation_controller";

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

/** Shows `View` on a route of its own, with a fresh controller of `type` that the test can prime. */
async function show<C extends ConversationController>(
  View: ComponentType,
  type: new () => C,
  prime?: (controller: C) => void,
): Promise<C> {
  appNavigator.toNamed("/feature");
  const controller = controllers.put(type, new type());
  prime?.(controller);
  render(<View />);
  await act(async () => {});
  return controller;
}

const field = () => screen.getByPlaceholderText("Type here...");
const sampleCards = () => screen.queryAllByRole("button", { name: "Try this example" });
const turn = (id: string, type: string, text: { requestText?: string; textAnswer?: string } = {}) =>
  new Message({ id, type, option: "main_chat", ...text });

describe("free chat", () => {
  it("shows its title, intro and four samples above the conversation", async () => {
    await show(MainChatView, MainChatController, (chat) =>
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
    const chat = await show(MainChatView, MainChatController);
    const send = vi.spyOn(chat, "getTextCompletion").mockResolvedValue();
    await userEvent.type(field(), " why? ");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(send).toHaveBeenCalledWith(" why? ");
    expect(field()).toHaveValue("");
  });

  it("replaces what the field holds with the sample, again and again", async () => {
    await show(MainChatView, MainChatController);
    await userEvent.type(field(), "typed text");
    const [, skyBlue] = sampleCards();
    if (!skyBlue) throw new Error("the second sample has a button");
    fireEvent.click(skyBlue);
    expect(field()).toHaveValue("Why is the sky blue?");
    fireEvent.click(skyBlue);
    expect(field()).toHaveValue("Why is the sky blue?");
  });

  it("draws user and bot turns, empty where they hold no text, and nothing for other types", async () => {
    await show(MainChatView, MainChatController, (chat) =>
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
    expect(cards.slice(5).map((card) => card.querySelector("p")?.textContent)).toEqual(["", ""]);
    expect(screen.queryByText("capitalised type")).toBeNull();
    expect(screen.queryByText("not a turn")).toBeNull();
  });

  it("shows the progress indicator below the last turn while a send runs", async () => {
    const chat = await show(MainChatView, MainChatController);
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

  it("lends its list to the controller's scroll position while shown, and goes back", async () => {
    const chat = await show(MainChatView, MainChatController);
    expect(chat.scrollController?.hasClients).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(appNavigator.currentRoute).toBe("/home");
    cleanup();
    expect(chat.scrollController?.hasClients).toBe(false);
  });
});

describe("fixed samples: grammar checker", () => {
  it("shows the whole request on the card and puts only the sentence into the field", async () => {
    await show(GrammarCheckerView, GrammarCheckerController);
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
    await show(BlogGptFourView, BlogGptFourController);
    expect(sampleCards()).toHaveLength(4);
    fireEvent.click(sampleCards()[0] as HTMLElement);
    expect(field()).toHaveValue(blogPromptsData[0]?.text);
    expect(field()).toHaveValue(
      "Write an engaging [type of content: tutorial, how-to guide, etc.] on [topic] that helps our [target audience] achieve [specific goal].",
    );
    expect(screen.getByRole("button", { name: "Send" })).toBeInTheDocument();
  });

  it("gives the expert chat nine templates, each once, under its own title", async () => {
    await show(ChatGptFourView, ChatGptFourController);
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
    const writer = await show(MainWriterView, MainWriterController);
    act(() =>
      writer.updateGenerally(
        new HistoryItem("w1", "01-01-2025 10:00:00", "poem"),
        "poem",
        "Write poem about",
        "Poem Writer",
        2,
        "What would you like a poem about?",
      ),
    );
    expect(screen.getByRole("heading", { name: "Poem Writer" })).toBeInTheDocument();
    expect(screen.getByText("What would you like a poem about?")).toBeInTheDocument();
    expect(sampleCards()).toHaveLength(0);
  });
});

describe("persona chat", () => {
  it("is titled by the persona and shows nothing above an empty conversation", async () => {
    await show(FamousPersonsGptFourView, FamousPersonsGptFourController, (persona) =>
      persona.updateGenerally(
        new HistoryItem("p1", "01-01-2025 10:00:00", "ludo_brennick"),
        "ludo_brennick",
        "Ludo Brennick",
      ),
    );
    expect(screen.getByRole("heading", { name: "Ludo Brennick" })).toBeInTheDocument();
    expect(within(screen.getByRole("log")).queryAllByRole("article")).toHaveLength(0);
  });
});
