import "./message_cards.css";

/** A sample prompt: its text, and a "Try this example" button, the only part that reacts. */
export function SampleCard({ text, onTry }: { text: string; onTry: () => void }) {
  return (
    <article className="sample-card">
      <p className="sample-card__text">{text}</p>
      <button type="button" className="sample-card__button" onClick={onTry}>
        Try this example
      </button>
    </article>
  );
}
