import { useMemo } from "react";
import { decodeAnswerText } from "../services/answer_text";
import { giveImageAddress } from "../services/feature_names";
import { CopyIcon, RegenerateIcon, RobotIcon, ShareIcon, SpeakIcon } from "./icons";
import { MarkdownAnswer } from "./markdown/markdown_answer";
import { copyText, shareText, speakAloud } from "./message_actions";
import { RowIcon } from "./row_icon";
import "./message_cards.css";

/** what an answer's text can be handed to, in the order the row shows them */
const ANSWER_ACTIONS: readonly { label: string; Icon: typeof SpeakIcon; act: (text: string) => void }[] = [
  { label: "Speak", Icon: SpeakIcon, act: speakAloud },
  { label: "Share", Icon: ShareIcon, act: shareText },
  { label: "Copy", Icon: CopyIcon, act: copyText },
];

interface TextCardProps {
  /** an answer as the exchange produced it, or a screen's fixed text */
  text: string;
  /** the speak, share and copy row: answers have it, intro cards do not */
  actions: boolean;
  /** the option key of the feature that answered; its picture stands beside the text */
  functionName?: string;
  /** set on the last answer of a conversation: asks for another answer in its place */
  onRegenerate?: () => void;
  /** the answer is still arriving: speaking, sharing or copying part of it waits for its end */
  arriving?: boolean;
}

/** A bot turn, its decoded text drawn as Markdown, or a screen's intro as plain text; the feature's picture (or the robot) beside it. */
export function TextCard({ text, actions, functionName, onRegenerate, arriving = false }: TextCardProps) {
  const shown = useMemo(() => decodeAnswerText(text), [text]);
  return (
    <article className={`message-card${actions ? "" : " message-card--intro"}`}>
      <div className="message-card__row">
        {functionName ? (
          // a backdrop, not an image element: nothing to load or announce for each row a list mounts
          <span
            className="avatar avatar--feature"
            style={{ backgroundImage: `url("${giveImageAddress(functionName)}")` }}
          />
        ) : (
          <span className="avatar">
            <RowIcon icon={RobotIcon} />
          </span>
        )}
        {actions ? (
          <div className="message-card__text">
            <MarkdownAnswer text={shown} />
          </div>
        ) : (
          <p className="message-card__text">{shown}</p>
        )}
      </div>
      {actions && (
        <div className="message-card__actions">
          {onRegenerate && (
            <button type="button" className="icon-button" aria-label="Regenerate" onClick={onRegenerate}>
              <RowIcon icon={RegenerateIcon} />
            </button>
          )}
          {ANSWER_ACTIONS.map(({ label, Icon, act }) => (
            <button
              key={label}
              type="button"
              className="icon-button"
              aria-label={label}
              disabled={arriving}
              onClick={() => act(shown)}
            >
              <RowIcon icon={Icon} />
            </button>
          ))}
        </div>
      )}
    </article>
  );
}
