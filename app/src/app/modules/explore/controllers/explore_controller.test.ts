import { describe, expect, it } from "vitest";
import type { FeatureCategory } from "../../../model/features_item_model";
import { featureItems } from "../../../services/feature_items";
import { ExploreController } from "./explore_controller";

const titlesOf = (category: FeatureCategory) =>
  featureItems.filter((item) => item.category === category).map((item) => item.title);
const allTitles = featureItems.map((item) => item.title);

describe("ExploreController", () => {
  it.each<{ case: string; chips: FeatureCategory[]; search: string; shown: string[]; top: boolean }>([
    { case: "nothing entered", chips: [], search: "", shown: allTitles, top: true },
    { case: "chat", chips: [], search: "chat", shown: ["Chat with Bot", "Chat with Expert"], top: false },
    {
      case: "CHAT with spaces",
      chips: [],
      search: "  CHAT ",
      shown: ["Chat with Bot", "Chat with Expert"],
      top: false,
    },
    { case: "writer, inside titles only", chips: [], search: "writer", shown: [], top: false },
    { case: "ai", chips: [], search: "ai", shown: ["Ai Art"], top: false },
    { case: "spaces only", chips: [], search: "   ", shown: allTitles, top: true },
    {
      case: "GPT-4 then Images",
      chips: ["GPT-4", "Images"],
      search: "",
      shown: featureItems
        .filter((item) => ["GPT-4", "Images"].includes(item.category))
        .map((item) => item.title),
      top: false,
    },
    {
      case: "GPT-4, Images, GPT-4 again",
      chips: ["GPT-4", "Images", "GPT-4"],
      search: "",
      shown: titlesOf("Images"),
      top: false,
    },
    { case: "Images on and off", chips: ["Images", "Images"], search: "", shown: allTitles, top: true },
    { case: "Education and g", chips: ["Education"], search: "g", shown: ["Grammar Checker"], top: false },
  ])("lists the right cards for $case", ({ chips, search, shown, top }) => {
    const controller = new ExploreController();
    controller.changeSearchText(search);
    for (const chip of chips) controller.updateFilteredCategory(chip);
    expect(controller.shownList.map((item) => item.title)).toEqual(shown);
    expect(controller.showsTopSections).toBe(top);
  });

  it("keeps the search text when a chip is selected and applies it to the new category list", () => {
    const controller = new ExploreController();
    controller.changeSearchText("b");
    expect(controller.shownList.map((item) => item.title)).toEqual([
      "Blog Writer Expert",
      "Business Expert",
      "Business Manager",
    ]);
    controller.updateFilteredCategory("Career");
    expect(controller.searchText).toBe("b");
    expect(controller.shownList.map((item) => item.title)).toEqual(["Business Manager"]);
  });
});
