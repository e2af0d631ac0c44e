import { describe, expect, it, vi } from "vitest";
import { DOCUMENT_LIMIT_BYTES, DocumentStoreError } from "@/platform/document_store";
import {
  chatAnswer,
  completionAnswer,
  signedInUser,
  withScriptedPeerPorts,
} from "../../../../test/scripted_peer_ports";
import { textFeature } from "../../../../test/text_features";
import { HistoryItem } from "../../model/history_item";
import { Message, type MessageFields } from "../../model/message";
import { decodeAnswerText } from "../../services/answer_text";
import type { ScrollHandle } from "../scroll_controller";
import { currentSnackbar, showSnackbar } from "../snackbar";
import { ANSWER_NOT_SAVED } from "./conversation";
import { ConversationController, SEND_FAILURE_LINE } from "./conversation_controller";

// the controllers are handed the fakes; the app's ports stay uninstalled
const context = withScriptedPeerPorts({ installed: false });
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What each turn of a conversation says, in order. */
function turns(controller: ConversationController): string[] {
  return controller.historyItem.messages.map(
    (m) => `${m.type}: ${m.isAnswer ? m.textAnswer : m.requestText}`,
  );
}

function stored(path: string) {
  return context.fakes.store.documents.get(path);
}

describe("the send", () => {
  it("assigns the id at the first send, keeps it, and stores the whole conversation after each answer", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    expect(controller.historyItem).toMatchObject({ id: "", option: "main_chat", messages: [] });
    const date = controller.historyItem.date;

    await controller.getTextCompletion("Hello ");
    const id = controller.historyItem.id;
    expect(id).toMatch(uuid);
    await controller.getTextCompletion("Again");

    expect(controller.historyItem.id).toBe(id);
    expect(controller.historyItem.date).toBe(date);
    expect(turns(controller)).toEqual([
      "user: Hello ",
      "bot: Scripted answer to: Hello ",
      "user: Again",
      "bot: Scripted answer to: Again",
    ]);
    expect(controller.historyItem.messages.every((m) => m.option === "main_chat" && uuid.test(m.id))).toBe(
      true,
    );
    expect(context.fakes.store.writes.map((w) => [w.kind, w.path])).toEqual([
      ["set", `Users/u1/History/${id}`],
      ["set", `Users/u1/History/${id}`],
    ]);
    expect(stored(`Users/u1/History/${id}`)).toEqual(controller.historyItem.toJson());
    expect(context.peer.received[0]?.body).toEqual({
      model: "gpt-3.5-turbo",
      max_tokens: 500,
      messages: [{ role: "user", content: "Hello " }],
      stream: true,
    });
    expect(controller.isLoading).toBe(false);
    expect(context.logged).toEqual([]);
  });

  it("is busy from the start of a send to its end and shows the request at once", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    context.peer.queue("/v1/chat/completions", { delayMs: 50 });
    const seen: string[] = [];
    controller.subscribe(() =>
      seen.push(`${controller.isLoading}:${controller.historyItem.messages.length}`),
    );

    const sending = controller.getTextCompletion("Hi");
    expect(controller.isLoading).toBe(true);
    expect(turns(controller)).toEqual(["user: Hi"]);
    await sending;

    expect(seen[0]).toBe("true:1");
    expect(seen.at(-1)).toBe("false:2");
  });

  it.each([
    ["without a charset", "application/json", [67, 97, 102, 195, 169]],
    ["with a charset", "application/json; charset=utf-8", [67, 97, 102, 233]],
  ])(
    "holds and stores an answer Café sent %s by the text rule, and it reads back as Café",
    async (_, contentType, codes) => {
      context.fakes.auth.signInAs(signedInUser);
      context.peer.queue("/v1/chat/completions", { body: chatAnswer("Café"), contentType });
      const controller = new ConversationController(textFeature("main_chat"), context.ports);
      await controller.getTextCompletion("Say café");

      const answer = controller.historyItem.messages[1]?.textAnswer ?? "";
      expect([...answer].map((c) => c.charCodeAt(0))).toEqual(codes);
      expect(decodeAnswerText(answer)).toBe("Café");
      const document = HistoryItem.fromJson(stored(`Users/u1/History/${controller.historyItem.id}`));
      expect(document.messages[1]?.textAnswer).toBe(answer);
    },
  );

  it.each([401, 429])(
    "leaves only the request after a %i, ends the busy state and logs nothing",
    async (status) => {
      context.fakes.auth.signInAs(signedInUser);
      context.peer.queue("/v1/chat/completions", { status, body: { error: { message: "no" } } });
      const controller = new ConversationController(textFeature("main_chat"), context.ports);
      await controller.getTextCompletion("Hi");

      expect(turns(controller)).toEqual(["user: Hi"]);
      expect(controller.isLoading).toBe(false);
      expect(context.logged).toEqual([]);
      expect(context.fakes.store.writes).toEqual([]);
    },
  );

  it.each([
    ["a reset connection", { reset: true }],
    ["a body that is not JSON", { body: "Service unavailable", contentType: "text/plain" }],
    ["an answer without choices", { body: { ...chatAnswer("x"), choices: [] } }],
  ])("logs the one line after %s, adds no answer and ends the busy state", async (_, answer) => {
    context.fakes.auth.signInAs(signedInUser);
    context.peer.queue("/v1/chat/completions", answer);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    await expect(controller.getTextCompletion("Hi")).resolves.toBeUndefined();

    expect(context.logged).toEqual(["Errorrrrrrrrrrrrrrr"]);
    expect(turns(controller)).toEqual(["user: Hi"]);
    expect(controller.isLoading).toBe(false);
    expect(context.fakes.store.writes).toEqual([]);
  });

  it("keeps blank lines at the start of an answer", async () => {
    context.peer.queue("/v1/completions", { body: completionAnswer("\n\nA joke.") });
    const controller = new ConversationController(textFeature("joke"), context.ports);
    await controller.getTextCompletion("a joke");
    expect(controller.historyItem.messages[1]?.textAnswer).toBe("\n\nA joke.");
  });

  it("stores nothing while nobody is signed in, yet shows request and answer", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    await controller.getTextCompletion("Hi");
    expect(turns(controller)).toEqual(["user: Hi", "bot: Scripted answer to: Hi"]);
    expect(context.fakes.store.writes).toEqual([]);
  });

  it("keeps the answer when the history write fails, says it is not saved yet, and stores everything with the next success", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    context.fakes.store.failWrites = new Error("offline");
    await controller.getTextCompletion("One");
    expect(turns(controller)).toEqual(["user: One", "bot: Scripted answer to: One"]);
    expect(context.logged).toEqual(["Errorrrrrrrrrrrrrrr"]);
    expect(controller.isLoading).toBe(false);

    // offline is not full: the screen says the answer waits for the next write, and nothing more once it is in
    expect(controller.sizeNotice).toBe("notSaved");

    context.fakes.store.failWrites = null;
    await controller.getTextCompletion("Two");
    expect(controller.sizeNotice).toBeNull();
    const document = HistoryItem.fromJson(stored(`Users/u1/History/${controller.historyItem.id}`));
    expect(document.messages.map((m) => m.requestText ?? m.textAnswer)).toEqual([
      "One",
      "Scripted answer to: One",
      "Two",
      "Scripted answer to: Two",
    ]);
  });

  it("says so in a snackbar when the write of an answer fails after its screen has left or shows another conversation", async () => {
    context.fakes.auth.signInAs(signedInUser);
    for (const leave of [
      (controller: ConversationController) => controller.onClose(),
      (controller: ConversationController) =>
        controller.updateHistoryItem(new HistoryItem("", "01-01-2026 10:00:00", "main_chat")),
    ]) {
      const controller = new ConversationController(textFeature("main_chat"), context.ports);
      context.peer.queue("/v1/chat/completions", { body: chatAnswer("late"), delayMs: 40 });
      context.fakes.store.failWrites = new DocumentStoreError("unavailable", "offline");
      const sending = controller.getTextCompletion("One");
      leave(controller);
      await sending;
      expect(currentSnackbar()).toMatchObject({ title: "Error", message: ANSWER_NOT_SAVED });
      showSnackbar("", "", 0);
    }
    context.fakes.store.failWrites = null;
  });

  it("keeps a failed request in the stored conversation once a later one is answered", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    await controller.getTextCompletion("A");
    context.peer.queue("/v1/chat/completions", { status: 500 });
    await controller.getTextCompletion("B");
    await controller.getTextCompletion("C");
    const document = HistoryItem.fromJson(stored(`Users/u1/History/${controller.historyItem.id}`));
    expect(document.messages.map((m) => m.requestText ?? m.textAnswer)).toEqual([
      "A",
      "Scripted answer to: A",
      "B",
      "C",
      "Scripted answer to: C",
    ]);
  });
});

describe("a send without an answer", () => {
  it.each([
    ["no key on the server", { status: 503, body: { error: { code: "missing_api_key" } } }, "not_set_up", []],
    ["too many requests", { status: 429, headers: { "Retry-After": "42" } }, "too_many_requests", []],
    [
      "a model that is gone",
      { status: 404, body: { error: { code: "model_not_found" } } },
      "model_unavailable",
      [],
    ],
    ["no connection", { reset: true }, "no_connection", ["Errorrrrrrrrrrrrrrr"]],
    [
      "an answer that is not JSON",
      { body: "<html>", contentType: "text/html" },
      "service_failed",
      ["Errorrrrrrrrrrrrrrr"],
    ],
  ])(
    "leaves why (%s), stores nothing, and keeps the console line for failures only",
    async (_case, answer, reason, logged) => {
      context.fakes.auth.signInAs(signedInUser);
      const controller = new ConversationController(textFeature("main_chat"), context.ports);
      context.peer.queue("/v1/chat/completions", answer);
      await controller.getTextCompletion("Hello");
      expect(controller.failed).toMatchObject({ failure: { reason }, text: "Hello" });
      expect(turns(controller)).toEqual(["user: Hello"]);
      expect(context.fakes.store.writes).toEqual([]);
      expect(context.logged).toEqual(logged);
    },
  );

  it("tries the same request again without a second request turn, and the answer clears the line", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("social_media_gpt_four"), context.ports);
    context.peer.queue("/v1/chat/completions", { status: 429, headers: { "Retry-After": "5" } });
    await controller.getTextCompletion("Plan a post");
    expect(controller.failed?.failure).toEqual({ reason: "too_many_requests", retryAfterSeconds: 5 });

    await controller.tryAgain();
    expect(controller.failed).toBeNull();
    expect(turns(controller)).toEqual(["user: Plan a post", "bot: Scripted answer to: Plan a post"]);
    expect(context.peer.received.map((request) => request.body)).toEqual([
      {
        model: "gpt-4",
        max_tokens: 7500,
        messages: [{ role: "user", content: "Plan a post" }],
        stream: true,
      },
      {
        model: "gpt-4",
        max_tokens: 7500,
        messages: [{ role: "user", content: "Plan a post" }],
        stream: true,
      },
    ]);
    expect(stored(`Users/u1/History/${controller.historyItem.id}`)).toEqual(controller.historyItem.toJson());
    // a later send starts with no line
    context.peer.queue("/v1/chat/completions", { status: 500 });
    await controller.getTextCompletion("Again");
    expect(controller.failed?.text).toBe("Again");
    await controller.getTextCompletion("Once more");
    expect(controller.failed).toBeNull();
  });
});

describe("a conversation taken over", () => {
  it("drops the failure another conversation's send left, so Try again sends nothing into this one", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    context.peer.queue("/v1/chat/completions", { status: 429 });
    await controller.getTextCompletion("Hello");
    const failedIn = controller.historyItem;
    expect(controller.failed?.text).toBe("Hello");

    controller.updateHistoryItem(failedIn);
    expect(controller.failed?.text).toBe("Hello");
    const next = new HistoryItem("", "01-01-2026 10:00:00", "main_chat");
    controller.updateHistoryItem(next);
    expect(controller.failed).toBeNull();
    await controller.tryAgain();
    expect(next.messages).toEqual([]);
    expect(context.peer.received).toHaveLength(1);
  });

  it("shows no answer arriving for another conversation, which still gets its answer", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    context.peer.queue("/v1/chat/completions", {
      stream: { pieces: ["One", " two"], holdAfterFirstMs: 300 },
    });
    const first = controller.historyItem;
    const next = new HistoryItem("", "01-01-2026 10:00:00", "main_chat");
    const seen: (string | null)[] = [];
    controller.subscribe(() => {
      if (controller.arriving?.text === "One" && controller.historyItem === first) {
        controller.updateHistoryItem(next);
      }
      seen.push(controller.historyItem === next ? (controller.arriving?.text ?? null) : "first");
    });
    await controller.getTextCompletion("Count");

    expect(seen.filter((text) => text !== "first" && text !== null)).toEqual([]);
    expect(first.messages.map((m) => m.textAnswer ?? m.requestText)).toEqual(["Count", "One two"]);
    expect(next.messages).toEqual([]);
  });

  it("reopened from the store while its answer arrives, keeps the turns of that send and stores them with the next; once all is stored, takes the copy read", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("quick_answer"), context.ports);
    const path = "Users/u1/History/c1";
    const storedCopy = () => HistoryItem.fromJson(stored(path));
    const message = (id: string, fields: Omit<MessageFields, "id" | "option">) =>
      new Message({ id, option: "quick_answer", ...fields }).toJson();
    await context.fakes.store.setDocument(path, {
      id: "c1",
      date: "01-01-2025 00:00:00",
      option: "quick_answer",
      messages: [
        message("m1", { type: "user", requestText: "one" }),
        message("m2", { type: "bot", textAnswer: "1" }),
      ],
    });
    controller.updateHistoryItem(storedCopy());
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("2"), delayMs: 80 });
    const sending = controller.getTextCompletion("two");
    // the user leaves, opens another conversation, then this one again from the lists
    controller.updateHistoryItem(new HistoryItem("c2", "01-01-2025 00:00:01", "quick_answer"));
    controller.updateHistoryItem(storedCopy());
    await sending;
    expect(turns(controller)).toEqual(["user: one", "bot: 1", "user: two", "bot: 2"]);

    context.peer.queue("/v1/chat/completions", { body: chatAnswer("3") });
    await controller.getTextCompletion("three");
    const said = (item: HistoryItem) => item.messages.map((m) => m.requestText ?? m.textAnswer);
    expect(said(storedCopy())).toEqual(["one", "1", "two", "2", "three", "3"]);

    // with every turn stored, a copy read again is taken: it may hold turns added on another device
    const elsewhere = storedCopy();
    elsewhere.messages.push(
      new Message({ id: "m9", option: "quick_answer", type: "user", requestText: "four" }),
    );
    controller.updateHistoryItem(elsewhere);
    expect(controller.historyItem).toBe(elsewhere);
  });
});

describe("replay", () => {
  it("sends earlier answers as the text the card shows, while the stored answer keeps its held form", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("chat_gpt_four"), context.ports);
    // without a charset, the answer is held as its UTF-8 bytes, one per character
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("Café — “quoted”") });
    await controller.getTextCompletion("A");
    const held = controller.historyItem.messages[1]?.textAnswer ?? "";
    expect(held).not.toBe("Café — “quoted”");
    expect(decodeAnswerText(held)).toBe("Café — “quoted”");
    await controller.getTextCompletion("B");
    expect(context.peer.received[1]?.body).toHaveProperty("messages", [
      { role: "user", content: "A" },
      { role: "assistant", content: "Café — “quoted”" },
      { role: "user", content: "B" },
    ]);
    expect(stored(`Users/u1/History/${controller.historyItem.id}`)).toMatchObject({
      messages: expect.arrayContaining([expect.objectContaining({ textAnswer: held })]),
    });
  });

  it("sends every turn, oldest first, with two user entries in a row after a failed request", async () => {
    const controller = new ConversationController(textFeature("social_media_gpt_four"), context.ports);
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("a") });
    await controller.getTextCompletion("A");
    context.peer.queue("/v1/chat/completions", { status: 429 });
    await controller.getTextCompletion("C");
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("b") });
    await controller.getTextCompletion("B");

    expect(context.peer.received[2]?.body).toEqual({
      model: "gpt-4",
      max_tokens: 7500,
      messages: [
        { role: "user", content: "A" },
        { role: "assistant", content: "a" },
        { role: "user", content: "C" },
        { role: "user", content: "B" },
      ],
      stream: true,
    });
  });

  it("lets an overlapping send see the other's request but not its answer; busy ends with the first to finish", async () => {
    const controller = new ConversationController(textFeature("quick_answer"), context.ports);
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("slow"), delayMs: 150 });
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("fast") });

    const first = controller.getTextCompletion("one");
    await new Promise((resolve) => setTimeout(resolve, 30));
    const second = controller.getTextCompletion("two");
    expect(turns(controller)).toEqual(["user: one", "user: two"]);
    await second;
    expect(controller.isLoading).toBe(false);
    await first;

    expect(turns(controller)).toEqual(["user: one", "user: two", "bot: fast", "bot: slow"]);
    expect(context.peer.received[1]?.body).toMatchObject({
      messages: [
        { role: "user", content: "one" },
        { role: "user", content: "two" },
      ],
    });
  });

  it("answers into the conversation the request was made in when a new one replaces it meanwhile", async () => {
    const controller = new ConversationController(textFeature("quick_answer"), context.ports);
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("late"), delayMs: 50 });
    const sending = controller.getTextCompletion("old");
    const old = controller.historyItem;
    controller.updateHistoryItem(new HistoryItem("fresh", "01-01-2025 00:00:00", "quick_answer"));
    await sending;
    expect(old.messages.map((m) => m.requestText ?? m.textAnswer)).toEqual(["old", "late"]);
    expect(controller.historyItem.messages).toEqual([]);
  });
});

describe("members", () => {
  const chat = (model: string, maxTokens: number, content: string) => ({
    path: "/v1/chat/completions",
    body: { model, max_tokens: maxTokens, messages: [{ role: "user", content }], stream: true },
  });
  const prompt = (maxTokens: number, text: string) => ({
    path: "/v1/completions",
    body: { model: "text-davinci-003", max_tokens: maxTokens, prompt: text, stream: true },
  });

  it.each([
    ["MainChatController", "main_chat", chat("gpt-3.5-turbo", 500, "cats")],
    ["ChatTextController", "quick_answer", chat("gpt-3.5-turbo", 2000, "cats")],
    ["ComplexChatTextController", "complex_answer", chat("gpt-3.5-turbo", 800, "cats")],
    ["TwitterController", "twitter", chat("gpt-3.5-turbo", 500, "write a tweet about cats")],
    ["InstagramController", "instagram", chat("gpt-3.5-turbo", 500, "write a instagram caption about cats")],
    [
      "InstagramTagsController",
      "instagram_tags",
      chat("gpt-3.5-turbo", 400, "generate instagram tags about cats"),
    ],
    ["MotivationLetterController", "motivation_letter", chat("gpt-3.5-turbo", 500, "write a cv about cats")],
    ["EmailWritingController", "email_writing", chat("gpt-3.5-turbo", 1000, "cats")],
    ["HealthMedicineController", "health_medicine", chat("gpt-3.5-turbo", 800, "cats")],
    ["MarketingController", "marketing", chat("gpt-3.5-turbo", 2000, "cats")],
    ["BusinessController", "business", prompt(800, "cats")],
    ["JokeController", "joke", prompt(450, "cats")],
    ["GrammarCheckerController", "grammar_checker", prompt(2000, "Check grammar and spelling. cats")],
    ["WebDevelopmentController", "web_development", prompt(2000, "cats")],
    ["ChatGptFourController", "chat_gpt_four", chat("gpt-4", 7000, "cats")],
    ["ComplexChatTextGptFourController", "complex_chat_gpt_four", chat("gpt-4", 7000, "cats")],
    ["BlogGptFourController", "blog_gpt_four", chat("gpt-4", 7000, "cats")],
    ["DataScienceGptFourController", "data_science_gpt_four", chat("gpt-4", 7000, "cats")],
    ["MeetingSummarizationGptFourController", "meeting_summarization_gpt_four", chat("gpt-4", 7000, "cats")],
    ["SocialMediaGptFourController", "social_media_gpt_four", chat("gpt-4", 7500, "cats")],
    ["MarketingGptFourController", "marketing_gpt_4", chat("gpt-4", 7500, "cats")],
    ["BusinessGptFourController", "business_gpt_4", chat("gpt-4", 7500, "cats")],
  ])("%s stamps %s and sends its own request", async (name, option, request) => {
    expect(textFeature(option).controller).toBe(name);
    const controller = new ConversationController(textFeature(option), context.ports);
    expect(controller.historyItem.option).toBe(option);
    await controller.getTextCompletion("cats");
    expect(controller.historyItem.messages.map((m) => m.option)).toEqual([option, option]);
    expect(context.peer.received.map(({ path, body }) => ({ path, body }))).toEqual([request]);
  });
});

describe("scrolling", () => {
  function attachHandle(controller: ConversationController): string[] {
    const calls: string[] = [];
    const handle: ScrollHandle = {
      animateTo: (offset) => calls.push(`animate:${offset}`),
      maxScrollExtent: () => 100,
      followLast: () => calls.push("follow"),
    };
    controller.scrollController?.attach(handle);
    return calls;
  }

  it("follows the start of the new answer once per send, without a jump past the end", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    const calls = attachHandle(controller);
    await controller.getTextCompletion("Hi");
    expect(calls).toEqual(["follow"]);
  });

  it("never scrolls the web-development list, and does nothing with no list attached", async () => {
    expect(
      new ConversationController(textFeature("web_development"), context.ports).scrollController,
    ).toBeNull();
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    await controller.getTextCompletion("Hi");
    expect(turns(controller)).toHaveLength(2);
  });
});

describe("streamed answers", () => {
  const content = "Voilà **the answer**:\n```js\nlet x = 'ü';\n```";
  const pieces = ["Voi", "là **the", " answer**:\n```js", "\nlet x = 'ü';\n```"];

  it("store the same document as the single answer of the same upstream", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const documents = [];
    for (const answer of [{ body: chatAnswer(content) }, { stream: { pieces, everyMs: 2 } }]) {
      const controller = new ConversationController(textFeature("main_chat"), context.ports);
      context.peer.queue("/v1/chat/completions", answer);
      await controller.getTextCompletion("Hi");
      const { id, messages } = controller.historyItem;
      const json = stored(`Users/u1/History/${id}`);
      documents.push({
        ...json,
        id: "",
        date: "",
        messages: messages.map((m) => ({ ...m.toJson(), id: "" })),
      });
      expect(decodeAnswerText(messages[1]?.textAnswer ?? "")).toBe(content);
      expect(json).toEqual(controller.historyItem.toJson());
    }
    expect(documents[1]).toEqual(documents[0]);
  });

  it("grow on screen while they arrive, then end with the stored answer", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    context.peer.queue("/v1/chat/completions", {
      stream: { pieces: ["One", " two", " three"], everyMs: 150 },
    });
    const seen: (string | null)[] = [];
    controller.subscribe(() => seen.push(controller.arriving?.text ?? null));
    await controller.getTextCompletion("Count");

    expect(seen).toContain("One");
    expect(seen).toContain("One two");
    expect(seen.at(-1)).toBeNull();
    expect(turns(controller)).toEqual(["user: Count", "bot: One two three"]);
  });

  it("are drawn far fewer times than words arrive when they come fast", async () => {
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    const pieces = Array.from({ length: 200 }, (_, index) => ` w${index}`);
    context.peer.queue("/v1/chat/completions", { stream: { pieces, everyMs: 1 } });
    let updates = 0;
    controller.subscribe(() => updates++);
    await controller.getTextCompletion("Fast");

    expect(updates).toBeLessThan(pieces.length / 4);
    expect(controller.historyItem.messages.at(-1)?.textAnswer).toBe(pieces.join(""));
  });

  it("Stop keeps the text so far as the answer, stored like any other, and ends the request", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    context.peer.queue("/v1/chat/completions", {
      stream: { pieces: ["Partial", " rest"], holdAfterFirstMs: 30_000 },
    });
    controller.subscribe(() => {
      if (controller.arriving?.text === "Partial") controller.stop();
    });
    await controller.getTextCompletion("Go");

    expect(turns(controller)).toEqual(["user: Go", "bot: Partial"]);
    expect(stored(`Users/u1/History/${controller.historyItem.id}`)).toEqual(controller.historyItem.toJson());
    await vi.waitFor(() => expect(context.peer.received[0]?.closedEarly).toBe(true));
  });

  it("show the answer before the history write, which is awaited by nothing on screen, and report a failed write", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = vi.spyOn(context.fakes.store, "setDocument").mockImplementation(async () => {
      await held;
      throw new Error("offline");
    });
    const sending = controller.getTextCompletion("Hi");
    await vi.waitFor(() => expect(write).toHaveBeenCalled());

    expect(controller.isLoading).toBe(false);
    expect(turns(controller)).toEqual(["user: Hi", "bot: Scripted answer to: Hi"]);
    expect(context.logged).toEqual([]);
    release();
    await sending;
    expect(context.logged).toEqual([SEND_FAILURE_LINE]);
  });
});

describe("Regenerate", () => {
  it("replaces the last answer with a new one to the same conversation, and stores only the new one", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("chat_gpt_four"), context.ports);
    expect(controller.canRegenerate).toBe(false);
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("first") });
    await controller.getTextCompletion("A");
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("old") });
    await controller.getTextCompletion("B");
    expect(controller.canRegenerate).toBe(true);

    context.peer.queue("/v1/chat/completions", { body: chatAnswer("new") });
    await controller.regenerate();

    expect(turns(controller)).toEqual(["user: A", "bot: first", "user: B", "bot: new"]);
    expect(context.peer.received[2]?.body).toEqual(context.peer.received[1]?.body);
    expect(stored(`Users/u1/History/${controller.historyItem.id}`)).toEqual(controller.historyItem.toJson());
  });

  it("asks a single-request feature for the same request again, and is not offered without an answer to replace", async () => {
    const controller = new ConversationController(textFeature("quick_answer"), context.ports);
    context.peer.queue("/v1/chat/completions", { status: 500 });
    await controller.getTextCompletion("Why?");
    expect(controller.canRegenerate).toBe(false);
    await controller.regenerate();
    expect(context.peer.received).toHaveLength(1);

    await controller.getTextCompletion("How?");
    await controller.regenerate();
    expect(context.peer.received).toHaveLength(3);
    expect(context.peer.received[2]?.body).toEqual(context.peer.received[1]?.body);
    expect(JSON.stringify(context.peer.received[2]?.body)).toContain("How?");
    expect(turns(controller)).toEqual(["user: Why?", "user: How?", "bot: Scripted answer to: How?"]);
  });
});

describe("a conversation near the store's document limit", () => {
  /** A stored conversation of two turns whose text leaves `room` bytes below the limit. */
  function conversationWithRoom(room: number): HistoryItem {
    const turn = (fields: Omit<MessageFields, "id" | "option">) =>
      new Message({ id: "m-0000", option: "main_chat", ...fields });
    const item = new HistoryItem("kept", "01-03-2026 10:00:00", "main_chat", [
      turn({ type: "user", requestText: "" }),
      turn({ type: "bot", textAnswer: "An earlier answer." }),
    ]);
    const base = new TextEncoder().encode(JSON.stringify(item.toJson())).length;
    item.messages[0] = turn({ type: "user", requestText: "x".repeat(DOCUMENT_LIMIT_BYTES - base - room) });
    return item;
  }

  function opened(room: number): ConversationController {
    context.fakes.auth.signInAs(signedInUser);
    const controller = new ConversationController(textFeature("main_chat"), context.ports);
    controller.updateHistoryItem(conversationWithRoom(room));
    return controller;
  }

  it.each([
    [512 * 1024, null, true],
    [100 * 1024, "nearlyFull", true],
    [2 * 1024, "full", false],
  ] as const)("with %i bytes of room says %s, and takes a send: %s", (room, notice, accepts) => {
    const controller = opened(room);
    expect(controller.sizeNotice).toBe(notice);
    expect(controller.accepts("Another question")).toBe(accepts);
  });

  it.each([
    ["Regenerate", (controller: ConversationController) => controller.regenerate()],
    [
      "Try again",
      (controller: ConversationController) => {
        controller.failed = {
          failure: { reason: "service_failed", retryAfterSeconds: null },
          text: "Once more",
        };
        return controller.tryAgain();
      },
    ],
  ])(
    "makes no request through %s when its answer could not be saved, and keeps the turns",
    async (_name, act) => {
      const controller = opened(2 * 1024);
      const before = turns(controller);
      await act(controller);
      expect(context.peer.received).toEqual([]);
      expect(turns(controller)).toEqual(before);
      expect(context.fakes.store.writes).toEqual([]);
    },
  );

  it("makes no request and adds no turn for a send it could not save", async () => {
    const controller = opened(2 * 1024);
    await controller.getTextCompletion("Too late");
    expect(context.peer.received).toEqual([]);
    expect(controller.historyItem.messages).toHaveLength(2);
    expect(context.fakes.store.writes).toEqual([]);
  });

  it.each([
    ["is longer than the room left", 7 * 1024, () => {}],
    [
      "is refused by the store",
      512 * 1024,
      () => {
        context.fakes.store.failWrites = new DocumentStoreError(
          "invalid-argument",
          "The document is larger than 1 MiB.",
        );
      },
    ],
  ])("keeps an answer that %s on screen and says it was not saved", async (_case, room, arrange) => {
    const controller = opened(room);
    arrange();
    const long = "A very long answer. ".repeat(600);
    context.peer.queue("/v1/chat/completions", { body: chatAnswer(long) });
    await controller.getTextCompletion("Tell me everything");
    expect(decodeAnswerText(controller.historyItem.messages.at(-1)?.textAnswer ?? "")).toBe(long);
    expect(controller.sizeNotice).toBe("unsaved");
    expect(context.logged).toEqual([SEND_FAILURE_LINE]);
    context.fakes.store.failWrites = null;
  });

  it("continues in a new conversation that carries the last request and the start of its answer", async () => {
    const controller = opened(7 * 1024);
    context.peer.queue("/v1/chat/completions", {
      body: chatAnswer(`Ünïcode first. ${"more ".repeat(2000)}`),
    });
    await controller.getTextCompletion("What came before?");
    controller.continueInNewConversation();
    expect(controller.sizeNotice).toBeNull();
    expect(controller.historyItem).toMatchObject({ id: "", option: "main_chat" });
    const [carried] = controller.historyItem.messages;
    const shown = decodeAnswerText(carried?.textAnswer ?? "");
    expect(shown).toMatch(
      /^Continued from an earlier conversation, which is full\.\n\nYou asked: What came before\?\n\nThe answer began: Ünïcode first\. more/,
    );
    expect(shown.length).toBeLessThan(1700);
    await controller.getTextCompletion("Go on");
    const written = context.fakes.store.writes.at(-1);
    expect(written?.path).toBe(`Users/u1/History/${controller.historyItem.id}`);
    expect(controller.historyItem.id).not.toBe("kept");
    expect(context.peer.received.at(-1)?.body).toMatchObject({
      messages: [{ role: "user", content: "Go on" }],
    });
  });
});
