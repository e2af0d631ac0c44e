import { type ComponentType, useEffect, useRef } from "react";
import { appNavigator, type ControllerType, useController } from "@/core";
import { useIsTopRoute } from "@/core/navigator_view";
import { BusyOverlay, Spinner } from "./busy_overlay";
import {
  type ImageConversationController,
  OverlayImageController,
} from "./conversation/image_conversation_controller";
import { showDialog } from "./dialog";
import { BackIcon } from "./icons";
import { SampleCard } from "./sample_card";
import { elementScrollHandle } from "./scroll_controller";
import { SearchTextFieldWidget } from "./search_text_field_widget";
import { SendFailureLine } from "./send_failure_line";
import "./image_screen.css";

/** What sets one image screen apart from the others. */
export interface ImageScreenLayout<C extends ImageConversationController> {
  controller: ControllerType<C>;
  title: string;
  /** sample prompts, in the order shown; none for no sample row */
  samples: readonly string[];
  /** height of the sample row */
  sampleHeight: number;
  /** "light": black title and back arrow on a white bar in either theme */
  appBar?: "themed" | "light";
  Items: ComponentType<{ controller: ImageConversationController }>;
}

async function leave(controller: ImageConversationController): Promise<void> {
  if (controller.historyItem.messages.length === 0) {
    appNavigator.back();
    return;
  }
  const leaving = await showDialog({
    title: "Are you sure you want to leave?",
    message: "Please make sure to download any images you like as they will disappear upon leaving.",
    buttons: [
      { label: "Stay", value: false, kind: "secondary" },
      { label: "Leave", value: true, kind: "primary" },
    ],
  });
  if (leaving) appNavigator.back();
}

/** The one design of the image screens: samples, "Surprise me", the turns, and the prompt field. */
export function ImageScreen<C extends ImageConversationController>({
  layout,
}: {
  layout: ImageScreenLayout<C>;
}) {
  const controller = useController(layout.controller);
  const list = useRef<HTMLDivElement>(null);
  const { textController, scrollController } = controller;

  useEffect(() => {
    if (list.current) scrollController.attach(elementScrollHandle(list.current));
    return () => scrollController.attach(null);
  }, [scrollController]);

  // the system's back asks first too, as the back arrow does, instead of dropping the pictures
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (!isTop) return;
    return appNavigator.guardBack(() => {
      if (controller.historyItem.messages.length === 0) return false;
      void leave(controller);
      return true;
    });
  }, [isTop, controller]);

  const send = () => {
    const text = textController.text;
    if (text.trim() === "") return;
    void controller.getGenerateImages(text, false);
    textController.clear();
  };

  const covered = controller instanceof OverlayImageController && controller.isSecondLoading;
  const { Items } = layout;
  return (
    <main className="image-screen">
      <header className={`image-screen__bar${layout.appBar === "light" ? " image-screen__bar--light" : ""}`}>
        <button
          type="button"
          className="image-screen__back"
          aria-label="Back"
          onClick={() => void leave(controller)}
        >
          <BackIcon size={24} />
        </button>
        <h1 className="image-screen__title">{layout.title}</h1>
        <span className="image-screen__bar-end" />
      </header>
      <BusyOverlay busy={covered}>
        <div className="image-screen__body">
          <div className="image-screen__list" ref={list}>
            {layout.samples.length > 0 && (
              <section
                className="image-screen__samples"
                style={{ minHeight: layout.sampleHeight }}
                aria-label="Sample prompts"
              >
                {layout.samples.map((sample) => (
                  <SampleCard
                    key={sample}
                    text={sample}
                    onTry={() => {
                      textController.text = sample;
                    }}
                  />
                ))}
              </section>
            )}
            {controller.member.surpriseMe && (
              <button
                type="button"
                className="image-screen__surprise"
                onClick={() => void controller.surpriseMeFunc()}
              >
                Surprise me
              </button>
            )}
            <div className="image-screen__turns">
              <Items controller={controller} />
            </div>
            {controller.failed && (
              <div className="image-screen__failure">
                <SendFailureLine
                  failure={controller.failed.failure}
                  onTryAgain={() => void controller.tryAgain()}
                />
              </div>
            )}
            {controller.isLoading && (
              <div className="image-screen__spinner">
                <Spinner label="Generating" />
              </div>
            )}
          </div>
          {controller.isLoading ? (
            <p className="image-screen__processing">Processing</p>
          ) : (
            <SearchTextFieldWidget textController={textController} onSend={send} />
          )}
        </div>
      </BusyOverlay>
    </main>
  );
}
