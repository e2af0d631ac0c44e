import { useController } from "@/core";
import { usePainted } from "@/core/after_paint";
import { BottomNaviagtionBar } from "../../../common/bottom_naviagtion_bar";
import { OptionCardGrid, type OptionCardProps } from "../../../common/option_card";
import { homeRoutes, type LauncherOperation } from "../../../services/home_routes";
import { caricature } from "../../../services/text_features/text_features";
import { HistoryHomeWidget } from "../../history/views/history_home_widget";
import { HomeController } from "../controllers/home_controller";
import { HomeAppBar } from "./home_app_bar";
import { HomeCarouselSlider } from "./home_carousel_slider";
import "./home.css";

const menu: readonly [title: string, imagePath: string, launch: LauncherOperation][] = [
  ["Instagram Caption Writer", caricature("InstagramExpert.png"), "toInstagram"],
  ["Tweet Writer Expert", caricature("TweetWriter.png"), "toTwitter"],
  ["Quick Answer Assistant", caricature("QuickAnswer.png"), "toQuickAnswer"],
  ["Long Answer Assistant", caricature("LongAnswer.png"), "toComplexAnswer"],
  ["CV Writer Expert", caricature("MotivationLetterWriter.png"), "toMotivationLetter"],
  ["Image Generator", "assets/image.png", "toImageGenerator"],
];

const menuCards: readonly OptionCardProps[] = menu.map(([title, imagePath, launch]) => ({
  title,
  imagePath,
  onTap: () => homeRoutes[launch](),
}));

export function HomeView() {
  useController(HomeController);
  // the bars come in the first frame and the blocks between them in the next,
  // so their pictures and the recent queries never hold the screen's first paint back
  const painted = usePainted();
  return (
    <main className="home">
      <HomeAppBar />
      <div className="home__scroll">
        {painted && (
          <>
            <HomeCarouselSlider />
            <HistoryHomeWidget />
            <h2 className="home__heading">Menu</h2>
            <OptionCardGrid cards={menuCards} />
          </>
        )}
      </div>
      <BottomNaviagtionBar current="Home" />
    </main>
  );
}
