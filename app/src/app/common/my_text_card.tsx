import { CopyIcon, PersonIcon, SpeakIcon } from "./icons";
import { copyText, speakAloud } from "./message_actions";
import "./message_cards.css";

/** A user turn: the request as typed, right-aligned, with speak and copy. */
export function MyTextCard({ text }: { text: string }) {
  return (
    <article className="message-card message-card--mine">
      <div className="message-card__row">
        <p className="message-card__text">{text}</p>
        <span className="avatar avatar--person">
          <PersonIcon />
        </span>
      </div>
      <div className="message-card__actions">
        <button type="button" className="icon-button" aria-label="Speak" onClick={() => speakAloud(text)}>
          <SpeakIcon />
        </button>
        <button type="button" className="icon-button" aria-label="Copy" onClick={() => copyText(text)}>
          <CopyIcon />
        </button>
      </div>
    </article>
  );
}
