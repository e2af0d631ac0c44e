import "./option_card.css";

export interface OptionCardProps {
  imagePath: string;
  title: string;
  onTap: () => void;
}

/** A menu entry: the feature's picture above its title; the whole card is the button. */
export function OptionCard({ imagePath, title, onTap }: OptionCardProps) {
  return (
    <button type="button" className="option-card" onClick={onTap}>
      <img className="option-card__image" src={imagePath} alt="" width={50} height={50} />
      <span className="option-card__title">{title}</span>
    </button>
  );
}

/** Cards two to a row, of equal width. */
export function OptionCardGrid({ cards }: { cards: readonly OptionCardProps[] }) {
  return (
    <div className="option-card-grid">
      {cards.map((card) => (
        <OptionCard key={card.title} {...card} />
      ))}
    </div>
  );
}
