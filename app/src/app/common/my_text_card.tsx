import { CopyIcon, PersonIcon, SpeakIcon } from "./icons";
import { copyText, speakAloud } from "./message_actions";
import { RowIcon } from "./row_icon";
import "./message_cards.css";

/** A user turn: the request as typed, right-aligned, with speak and copy. */
export function MyTextCard({ text }: { text: string }) {
  return (
    <article className="message-card message-card--mine">
      <div className="message-card__row">
        <p className="message-card__text">{text}</p>
        <span className="avatar avatar--person">
          <RowIcon icon={PersonIcon} />
        </span>
      </div>
      <div className="message-card__actions">
        <button type="button" className="icon-button" aria-label="Speak" onClick={() => speakAloud(text)}>
          <RowIcon icon={SpeakIcon} />
        </button>
        <button type="button" className="icon-button" aria-label="Copy" onClick={() => copyText(text)}>
          <RowIcon icon={CopyIcon} />
        </button>
      </div>
    </article>
  );
}
