import { appNavigator } from "@/core";
import { homeRoutes } from "../services/home_routes";
import { AssetIcon } from "./asset_icon";
import "./bottom_naviagtion_bar.css";

/** The screens that carry the bar; each draws its own item as the current one. */
export type BottomBarScreen = "Home" | "Explore";

interface BarItem {
  label: string;
  icon: string;
  /** what a tap does, on each screen; undefined: nothing */
  tap: Partial<Record<BottomBarScreen, () => void>>;
}

const toChat = () => homeRoutes.toChat();
const toImages = () => appNavigator.toNamed("/main-images");

const barItems: readonly BarItem[] = [
  { label: "Home", icon: "assets/icons/homeicon.svg", tap: { Explore: () => appNavigator.back() } },
  { label: "Chat", icon: "assets/icons/chaticon.svg", tap: { Home: toChat, Explore: toChat } },
  { label: "Images", icon: "assets/icons/imagesicon.svg", tap: { Home: toImages, Explore: toImages } },
  {
    label: "Explore",
    icon: "assets/icons/exploreicon.svg",
    tap: { Home: () => appNavigator.toNamed("/explore") },
  },
];

/** The bottom navigation of the home and Explore screens. */
export function BottomNaviagtionBar({ current }: { current: BottomBarScreen }) {
  return (
    <nav className="bottom-bar" aria-label="Main">
      {barItems.map((item) => {
        const isCurrent = item.label === current;
        return (
          <button
            key={item.label}
            type="button"
            className={`bottom-bar__item${isCurrent ? " bottom-bar__item--current" : ""}`}
            aria-current={isCurrent ? "page" : undefined}
            onClick={item.tap[current]}
          >
            <AssetIcon src={item.icon} size={24} />
            <span className="bottom-bar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
