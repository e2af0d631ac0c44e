import { describe, expect, it } from "vitest";
import { signedInUser, withScriptedPeerPorts } from "../../../../test/scripted_peer_ports";
import { textFeature } from "../../../../test/text_features";
import { HistoryItem } from "../../model/history_item";
import { ConversationController } from "./conversation_controller";
import { conversationRoute } from "./conversation_routes";

// the controllers are handed the fakes; the app's ports stay uninstalled
const context = withScriptedPeerPorts({ installed: false });

/** The writers' shared controller, as the route makes it, handed a conversation of `option`. */
function launched(option: string): ConversationController {
  const controller = new ConversationController(conversationRoute("/mainwriter").blank, context.ports);
  controller.updateGenerally(new HistoryItem("h1", "01-02-2025 10:00:00", option), textFeature(option));
  return controller;
}

describe("MainWriterController", () => {
  it.each([
    ["poem", "autumn rain", 800, "Write poem about autumn rain"],
    ["essay", "cats", 1600, "Write essay about cats"],
    ["speach", "cats", 1600, "Write speech about cats"],
    ["youtube_description", "cats", 800, "Write a YouTube description for video about cats"],
    ["youtube_keywords", "cats", 800, "Get me keywords for promoting my YouTube video for topic cats"],
  ])("the %s writer sends max_tokens and its prefixed content", async (option, text, maxTokens, content) => {
    const controller = launched(option);
    await controller.getTextCompletion(text);
    expect(context.peer.received[0]?.body).toEqual({
      model: "gpt-3.5-turbo",
      max_tokens: maxTokens,
      messages: [{ role: "user", content }],
      stream: true,
    });
    expect(controller.historyItem.messages.map((m) => m.option)).toEqual([option, option]);
  });

  it("without a preset sends 400 tokens, a content starting with one space, and stamps the empty key", async () => {
    const controller = new ConversationController(conversationRoute("/mainwriter").blank, context.ports);
    expect(controller.historyItem).toMatchObject({ id: "", option: "" });
    await controller.getTextCompletion("cats");
    expect(context.peer.received[0]?.body).toMatchObject({
      max_tokens: 400,
      messages: [{ role: "user", content: " cats" }],
    });
    expect(controller.historyItem.messages.map((m) => m.option)).toEqual(["", ""]);
  });

  it("keeps the greeting out of the request and the stored conversation", async () => {
    context.fakes.auth.signInAs(signedInUser);
    const controller = launched("poem");
    expect(controller.setup.intro).toBe("What would you like a poem about?");
    await controller.getTextCompletion("the sea");
    await controller.getTextCompletion("the moon");
    const everything = JSON.stringify([context.peer.received, [...context.fakes.store.documents.values()]]);
    expect(everything).not.toContain("What would you like");
    expect(context.fakes.store.documents.get("Users/u1/History/h1")?.messages).toHaveLength(4);
  });
});
