import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { ports } from "@/platform/ports";
import { MicrophoneIcon, SendIcon, StopIcon } from "./icons";
import type { TextEditingController } from "./text_editing_controller";
import "./message_cards.css";

interface SearchTextFieldWidgetProps {
  /** the input text of the screen's controller */
  textController: TextEditingController;
  /** the screen's send action */
  onSend: () => void;
  /** while an answer arrives: the button is Stop, which calls this */
  onStop?: (() => void) | null;
}

/**
 * The request field: a growing multi-line entry and one round button: Stop
 * while an answer arrives, else the send button while the field holds text,
 * else the microphone for dictation. Where the platform has no recogniser
 * there is no microphone.
 */
export function SearchTextFieldWidget({ textController, onSend, onStop = null }: SearchTextFieldWidgetProps) {
  const text = useSyncExternalStore(textController.subscribe, () => textController.text);
  const [current, setCurrent] = useState("");
  const entry = useRef<HTMLTextAreaElement>(null);
  const shown = useRef(true);
  const recognizer = ports().speechRecognizer;

  useEffect(() => {
    shown.current = true;
    let unfollow: (() => void) | null = null;
    const follow = () => {
      if (!shown.current) return;
      setCurrent(textController.text.trim());
      unfollow = textController.subscribe(() => setCurrent(textController.text.trim()));
    };
    if (recognizer) {
      void recognizer
        .initialize()
        .catch(() => false)
        .then(follow);
    } else {
      follow();
    }
    return () => {
      shown.current = false;
      unfollow?.();
      // dictation belongs to the field; it ends with it
      if (recognizer?.isListening()) void recognizer.stop().catch(() => {});
    };
  }, [recognizer, textController]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height is measured anew whenever the text changes
  useLayoutEffect(() => {
    const element = entry.current;
    if (!element) return;
    // one line keeps the style sheet's height, in rem, so a later change of the text size reaches it
    element.style.height = "";
    const resting = element.clientHeight;
    element.style.height = "auto";
    const wanted = element.scrollHeight;
    // the style sheet's max-height (in rem too) caps a taller one
    element.style.height = wanted > resting ? `${wanted}px` : "";
  }, [text]);

  const send = () => {
    onSend();
    setCurrent("");
  };

  const dictate = async () => {
    if (!recognizer) return;
    if (recognizer.isListening()) {
      await recognizer.stop().catch(() => {});
    } else {
      await recognizer
        .listen((words) => {
          if (!shown.current) return;
          textController.text = words;
          setCurrent(words);
        })
        .catch(() => {});
    }
  };

  return (
    <div className="input-field">
      <div className="input-field__box">
        <textarea
          ref={entry}
          className="input-field__entry"
          rows={1}
          placeholder="Type here..."
          value={text}
          onChange={(event) => {
            textController.text = event.target.value;
          }}
          autoCorrect="on"
          autoCapitalize="none"
          spellCheck
        />
        {onStop ? (
          <button type="button" className="input-field__button" aria-label="Stop" onClick={onStop}>
            <StopIcon />
          </button>
        ) : current !== "" ? (
          <button type="button" className="input-field__button" aria-label="Send" onClick={send}>
            <SendIcon />
          </button>
        ) : (
          recognizer && (
            <button
              type="button"
              className="input-field__button"
              aria-label="Dictate"
              onClick={() => void dictate()}
            >
              <MicrophoneIcon />
            </button>
          )
        )}
      </div>
    </div>
  );
}
