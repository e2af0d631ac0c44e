import { useController } from "@/core";
import { BottomNaviagtionBar } from "../../../common/bottom_naviagtion_bar";
import { OptionCardGrid, type OptionCardProps } from "../../../common/option_card";
import type { FeatureCategory, FeaturesItemModel } from "../../../model/features_item_model";
import { homeRoutes } from "../../../services/home_routes";
import { caricature } from "../../../services/text_features/text_features";
import { ExploreController, exploreCategories } from "../controllers/explore_controller";
import "./explore.css";

export function ExploreView() {
  const controller = useController(ExploreController);
  return (
    <main className="explore">
      <header className="explore__bar">
        <h1 className="explore__title">Explore</h1>
      </header>
      <div className="explore__search">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          className="explore__search-input"
          type="search"
          placeholder="Type here..."
          value={controller.searchText}
          onChange={(event) => controller.changeSearchText(event.target.value)}
        />
      </div>
      <div className="explore__chips">
        {exploreCategories.map((category) => (
          <ExploreFilterButton
            key={category}
            category={category}
            selected={controller.selectedCategories.includes(category)}
            onTap={() => controller.updateFilteredCategory(category)}
          />
        ))}
      </div>
      <div className="explore__list">
        {controller.showsTopSections && (
          <>
            <h2 className="explore__heading">New</h2>
            <ExploreChatGptFour />
            <PopularFunctions />
            <h2 className="explore__heading">Recommended</h2>
          </>
        )}
        {controller.shownList.length === 0 ? (
          <p className="explore__not-found">Not found</p>
        ) : (
          <RecommendedFeatures items={controller.shownList} />
        )}
      </div>
      <BottomNaviagtionBarExplore />
    </main>
  );
}

function ExploreFilterButton({
  category,
  selected,
  onTap,
}: {
  category: FeatureCategory;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`explore-chip${selected ? " explore-chip--selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {category}
    </button>
  );
}

function ExploreChatGptFour() {
  const start = () => homeRoutes.toChatGptFour();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button takes the same action from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div className="explore-gpt-four" onClick={start}>
      <h3 className="explore-gpt-four__title">{"GPT-4 Chatbot".toUpperCase()}</h3>
      <p className="explore-gpt-four__line">Monstrously good results</p>
      <button
        type="button"
        className="explore-gpt-four__button"
        onClick={(event) => {
          event.stopPropagation();
          start();
        }}
      >
        Start Chat
      </button>
    </div>
  );
}

const popularFunctions: readonly OptionCardProps[] = [
  {
    title: "Instagram Caption Writer",
    imagePath: caricature("InstagramExpert.png"),
    onTap: () => homeRoutes.toInstagram(),
  },
  {
    title: "Tweet Writer Expert",
    imagePath: caricature("TweetWriter.png"),
    onTap: () => homeRoutes.toTwitter(),
  },
  {
    title: "Quick Answer Assistant",
    imagePath: caricature("QuickAnswer.png"),
    onTap: () => homeRoutes.toQuickAnswer(),
  },
  {
    title: "Long Answer Assistant",
    imagePath: caricature("LongAnswer.png"),
    onTap: () => homeRoutes.toComplexAnswer(),
  },
];

function PopularFunctions() {
  return (
    <section className="explore__popular">
      <h2 className="explore__heading">Popular functions</h2>
      <OptionCardGrid cards={popularFunctions} />
    </section>
  );
}

function RecommendedFeatures({ items }: { items: readonly FeaturesItemModel[] }) {
  return (
    <ul className="explore__features">
      {items.map((item) => (
        <li key={item.title}>
          <button type="button" className="explore-feature" onClick={item.onTap}>
            <img className="explore-feature__image" src={item.imagePath} alt="" width={48} height={48} />
            <span className="explore-feature__title">{item.title}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function BottomNaviagtionBarExplore() {
  return <BottomNaviagtionBar current="Explore" />;
}
