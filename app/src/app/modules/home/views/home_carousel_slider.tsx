import { useEffect, useState } from "react";
import { usePaintedCarousel } from "../../../common/painted_carousel";
import { homeRoutes } from "../../../services/home_routes";

/** One card of the carousel. */
export interface HomeSliderCard {
  title: string;
  subtitle: string;
  backdrop: string;
  buttonLabel: string;
  onTap: () => void;
}

const homeSliderCards: readonly HomeSliderCard[] = [
  {
    title: "GPT-4 NOW AVAILABLE",
    subtitle: "Monstrously good results.",
    backdrop: "assets/lightGreenCard.png",
    buttonLabel: "Start Chat",
    onTap: () => homeRoutes.toChatGptFour(),
  },
];

/** Advances by itself every 7 s; the slide itself is a 1.2 s CSS transition while nobody drags. */
const AUTOPLAY_DELAY_MS = 7000;
const autoplay = () =>
  import("embla-carousel-autoplay").then(({ default: Autoplay }) => [
    Autoplay({ delay: AUTOPLAY_DELAY_MS, jump: true, stopOnInteraction: false }),
  ]);

export function HomeCarouselSlider() {
  const [viewportRef, pager] = usePaintedCarousel({ loop: false }, autoplay);
  const [index, setIndex] = useState(0);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => setIndex(pager.selectedScrollSnap());
    const onPointerDown = () => setDragging(true);
    const onSettle = () => setDragging(false);
    pager.on("select", onSelect);
    pager.on("pointerDown", onPointerDown);
    pager.on("settle", onSettle);
    return () => {
      pager.off("select", onSelect);
      pager.off("pointerDown", onPointerDown);
      pager.off("settle", onSettle);
    };
  }, [pager]);

  return (
    <section className="home-carousel" aria-label="News">
      <div className="home-carousel__viewport" ref={viewportRef}>
        <div className={`home-carousel__track${dragging ? "" : " home-carousel__track--gliding"}`}>
          {homeSliderCards.map((card, page) => (
            <article
              className="home-carousel__page"
              key={card.title}
              aria-roledescription="slide"
              aria-hidden={page !== index}
            >
              <HomeSliderCardView card={card} />
            </article>
          ))}
        </div>
      </div>
      <div
        className="home-carousel__dots"
        role="img"
        aria-label={`Card ${index + 1} of ${homeSliderCards.length}`}
      >
        {homeSliderCards.map((card, page) => (
          <span
            key={card.title}
            className={`home-carousel__dot${page === index ? " home-carousel__dot--current" : ""}`}
          />
        ))}
      </div>
    </section>
  );
}

function HomeSliderCardView({ card }: { card: HomeSliderCard }) {
  return (
    // the whole card is a target for touch; the button inside serves keyboards
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button takes the same action from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="home-slider-card"
      style={{ backgroundImage: `url("${card.backdrop}")` }}
      onClick={card.onTap}
    >
      <h2 className="home-slider-card__title">{card.title.toUpperCase()}</h2>
      <p className="home-slider-card__subtitle">{card.subtitle}</p>
      <button
        type="button"
        className="home-slider-card__button"
        onClick={(event) => {
          event.stopPropagation();
          card.onTap();
        }}
      >
        {card.buttonLabel}
      </button>
    </div>
  );
}
