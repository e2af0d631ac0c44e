import { appNavigator, type ControllerType, useController } from "@/core";
import { ChatCoolumnWidget } from "./chat_coolumn_widget";
import type { ConversationController } from "./conversation/conversation_controller";
import { BackIcon } from "./icons";
import { SampleCard } from "./sample_card";
import { SearchTextFieldWidget } from "./search_text_field_widget";
import { TextCard } from "./text_card";
import "./conversation_screen.css";

/** A sample prompt: the text its card shows, and what it puts into the field when that differs. */
export interface SamplePrompt {
  text: string;
  fieldText?: string;
}

/** A fixed text, or one read from the screen's controller at every redraw. */
type ScreenText<C> = string | ((controller: C) => string);

export interface ConversationScreenProps<C extends ConversationController> {
  controller: ControllerType<C>;
  title: ScreenText<C>;
  /** the intro card at the top of the list */
  intro?: ScreenText<C>;
  /** the sample row at the top of the list, below the intro */
  samples?: readonly SamplePrompt[];
}

const textOf = <C,>(text: ScreenText<C>, controller: C) =>
  typeof text === "string" ? text : text(controller);

/**
 * The screen of every text feature: top bar, the conversation with what the
 * feature shows above it, and the request field. Everything shown comes from
 * the controller; the screen holds nothing of its own.
 */
export function ConversationScreen<C extends ConversationController>({
  controller: type,
  title,
  intro,
  samples,
}: ConversationScreenProps<C>) {
  const controller = useController(type);
  const { textController } = controller;

  const send = () => {
    const text = textController.text;
    if (text.trim() === "") return;
    void controller.getTextCompletion(text);
    textController.text = "";
  };

  const top = [];
  if (intro !== undefined) {
    top.push({ key: "intro", content: <TextCard text={textOf(intro, controller)} actions={false} /> });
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
        <h1 className="top-bar__title">{textOf(title, controller)}</h1>
        <span className="top-bar__end" />
      </header>
      <ChatCoolumnWidget
        top={top}
        messages={controller.historyItem.messages}
        isLoading={controller.isLoading}
        scrollController={controller.scrollController}
      />
      <SearchTextFieldWidget textController={textController} onSend={send} />
    </main>
  );
}
