import { Controller } from "@/core";
import type { FeatureCategory, FeaturesItemModel } from "../../../model/features_item_model";
import { featureItems } from "../../../services/feature_items";

/** The category chips, in their order on screen. */
export const exploreCategories: readonly FeatureCategory[] = [
  "General",
  "GPT-4",
  "Education",
  "Career",
  "Images",
  "Social media",
];

/** The catalogue narrowed by category chips (any of them) and a title prefix. */
export class ExploreController extends Controller {
  selectedCategories: FeatureCategory[] = [];
  categoryList: readonly FeaturesItemModel[];
  shownList: readonly FeaturesItemModel[];
  searchText = "";

  constructor(private readonly catalogue: readonly FeaturesItemModel[] = featureItems) {
    super();
    this.categoryList = catalogue;
    this.shownList = catalogue;
  }

  /** The "New" card, the popular functions and the "Recommended" heading show only unfiltered. */
  get showsTopSections(): boolean {
    return this.searchText.trim() === "" && this.selectedCategories.length === 0;
  }

  /** The search box changed. */
  changeSearchText(text: string): void {
    this.searchText = text;
    this.filterFeatureItems(text.trim());
  }

  filterFeatureItems(query: string): void {
    const prefix = query.toLowerCase().trim();
    this.shownList = this.categoryList.filter((item) => item.title.toLowerCase().startsWith(prefix));
    this.update();
  }

  updateFilteredCategory(category: FeatureCategory): void {
    this.selectedCategories = this.selectedCategories.includes(category)
      ? this.selectedCategories.filter((selected) => selected !== category)
      : [...this.selectedCategories, category];
    const selected = this.selectedCategories;
    this.categoryList =
      selected.length === 0
        ? this.catalogue
        : this.catalogue.filter((item) => selected.includes(item.category));
    this.filterFeatureItems(this.searchText.trim());
  }
}
