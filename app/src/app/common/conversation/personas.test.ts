import { describe, expect, it } from "vitest";
import { chatAnswer, signedInUser, withScriptedPeerPorts } from "../../../../test/scripted_peer_ports";
import { textFeature } from "../../../../test/text_features";
import { HistoryItem } from "../../model/history_item";
import { ConversationController } from "./conversation_controller";
import { conversationRoute } from "./conversation_routes";

// the controllers are handed the fakes; the app's ports stay uninstalled
const context = withScriptedPeerPorts({ installed: false });
const line = "I am Ludo Brennick. I was ceo of Microsoft.";

/** The persona chat's shared controller, as the route makes it, handed Ludo's conversation. */
function ludo(): ConversationController {
  const controller = new ConversationController(
    conversationRoute("/famous-persons-gpt-four").blank,
    context.ports,
  );
  controller.updateGenerally(
    new HistoryItem("p1", "01-02-2025 10:00:00", "ludo_brennick"),
    textFeature("ludo_brennick"),
  );
  return controller;
}

function turns(controller: ConversationController): string[] {
  return controller.historyItem.messages.map(
    (m) => `${m.type}: ${m.isAnswer ? m.textAnswer : m.requestText}`,
  );
}

describe("FamousPersonsGptFourController", () => {
  it("puts the persona line before each request, replays it as the assistant's, and stores it all", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = ludo();
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("answer 1") });
    context.peer.queue("/v1/chat/completions", { body: chatAnswer("answer 2") });
    await controller.getTextCompletion("request 1");
    await controller.getTextCompletion("request 2");

    const conversation = [
      `bot: ${line}`,
      "user: request 1",
      "bot: answer 1",
      `bot: ${line}`,
      "user: request 2",
      "bot: answer 2",
    ];
    expect(turns(controller)).toEqual(conversation);
    expect(controller.historyItem.messages.every((m) => m.option === "ludo_brennick")).toBe(true);
    expect(context.peer.received[1]?.body).toEqual({
      model: "gpt-4",
      max_tokens: 7000,
      messages: [
        { role: "assistant", content: line },
        { role: "user", content: "request 1" },
        { role: "assistant", content: "answer 1" },
        { role: "assistant", content: line },
        { role: "user", content: "request 2" },
      ],
      stream: true,
    });
    const stored = HistoryItem.fromJson(context.fakes.store.documents.get("Users/u1/History/p1"));
    expect(stored.messages.map((m) => `${m.type}: ${m.isAnswer ? m.textAnswer : m.requestText}`)).toEqual(
      conversation,
    );
  });

  it("adds exactly one persona line per send, also after a failed request", async () => {
    const controller = ludo();
    context.peer.queue("/v1/chat/completions", { reset: true });
    await controller.getTextCompletion("first");
    expect(turns(controller)).toEqual([`bot: ${line}`, "user: first"]);
    await controller.getTextCompletion("second");
    expect(turns(controller)).toEqual([
      `bot: ${line}`,
      "user: first",
      `bot: ${line}`,
      "user: second",
      "bot: Scripted answer to: second",
    ]);
    expect(context.logged).toEqual(["Errorrrrrrrrrrrrrrr"]);
  });

  it("tries a failed request again without a second persona line or request", async () => {
    const controller = ludo();
    context.peer.queue("/v1/chat/completions", { status: 503, body: { error: { code: "missing_api_key" } } });
    await controller.getTextCompletion("first");
    await controller.tryAgain();
    expect(turns(controller)).toEqual([`bot: ${line}`, "user: first", "bot: Scripted answer to: first"]);
    expect(context.peer.received[1]?.body).toEqual(context.peer.received[0]?.body);
  });

  it("gives a fresh conversation its id before the persona line", async () => {
    const controller = new ConversationController(
      conversationRoute("/famous-persons-gpt-four").blank,
      context.ports,
    );
    expect(controller.historyItem).toMatchObject({ id: "", option: "" });
    await controller.getTextCompletion("hi");
    expect(controller.historyItem.id).not.toBe("");
    expect(turns(controller)[0]).toBe("bot: I am . I was ceo of Microsoft.");
  });
});
