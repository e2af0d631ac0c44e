import type { ComponentType } from "react";
import { appNavigator, type ControllerKey, useController } from "@/core";
import { ChatCoolumnWidget } from "./chat_coolumn_widget";
import type { SizeNotice } from "./conversation/conversation";
import type { ConversationController } from "./conversation/conversation_controller";
import { BackIcon } from "./icons";
import { SampleCard } from "./sample_card";
import { SearchTextFieldWidget } from "./search_text_field_widget";
import { TextCard } from "./text_card";
import "./conversation_screen.css";

/**
 * The screen of every text feature: top bar, the conversation with what the
 * feature shows above it, and the request field. Everything shown comes from
 * the controller and its setup; the screen holds nothing of its own.
 */
export function ConversationScreen({
  conversation,
}: {
  conversation: ControllerKey<ConversationController>;
}) {
  const controller = useController(conversation);
  const { textController } = controller;
  const { title, intro, samples } = controller.setup;

  const send = () => {
    const text = textController.text;
    if (text.trim() === "") return;
    // a send the conversation could not save is not made; the notice says why, and the text stays
    if (!controller.accepts(text)) {
      controller.update();
      return;
    }
    void controller.getTextCompletion(text);
    textController.text = "";
  };

  const top = [];
  if (intro !== null) {
    top.push({ key: "intro", content: <TextCard text={intro} actions={false} /> });
  }
  if (samples) {
    top.push({
      key: "samples",
      content: (
        <div className="sample-row">
          {samples.map((sample) => (
            <SampleCard
              key={sample.text}
              text={sample.text}
              onTry={() => {
                textController.text = sample.fieldText ?? sample.text;
              }}
            />
          ))}
        </div>
      ),
    });
  }

  return (
    <main className="conversation">
      <header className="top-bar">
        <button type="button" className="top-bar__back" aria-label="Back" onClick={() => appNavigator.back()}>
          <BackIcon size={22} />
        </button>
        <h1 className="top-bar__title">{title}</h1>
        <span className="top-bar__end" />
      </header>
      <ChatCoolumnWidget
        top={top}
        messages={controller.historyItem.messages}
        isLoading={controller.isLoading}
        arriving={controller.arriving}
        onRegenerate={controller.canRegenerate ? () => void controller.regenerate() : null}
        scrollController={controller.scrollController}
        failure={controller.failed?.failure ?? null}
        onTryAgain={() => void controller.tryAgain()}
      />
      <SizeNoticeBar
        notice={controller.sizeNotice}
        onContinue={() => controller.continueInNewConversation()}
      />
      <SearchTextFieldWidget
        textController={textController}
        onSend={send}
        onStop={controller.isLoading ? () => controller.stop() : null}
      />
    </main>
  );
}

const SIZE_NOTICES: Record<SizeNotice, string> = {
  nearlyFull: "This conversation is nearly full.",
  full: "This conversation is full: a new request could not be saved.",
  unsaved: "The last answer could not be saved: this conversation is full.",
  notSaved: "The last answer is not saved yet. It is saved with the next one.",
};

/**
 * Says the conversation is (nearly) full and offers a new one that carries over its last turns,
 * or that its last answer is not saved yet, which a new conversation would not mend.
 */
function SizeNoticeBar({ notice, onContinue }: { notice: SizeNotice | null; onContinue: () => void }) {
  if (notice === null) return null;
  return (
    <div className="conversation__notice" role="status">
      <p className="conversation__notice-text">{SIZE_NOTICES[notice]}</p>
      {notice !== "notSaved" && (
        <button type="button" className="conversation__notice-action" onClick={onContinue}>
          Continue in a new conversation
        </button>
      )}
    </div>
  );
}

/** The screen of the conversation kept under `conversation`, for a route of its own. */
export function conversationScreenFor(conversation: ControllerKey<ConversationController>): ComponentType {
  return () => <ConversationScreen conversation={conversation} />;
}
