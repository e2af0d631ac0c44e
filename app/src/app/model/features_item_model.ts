/** The filters of the Explore screen. */
export type FeatureCategory = "General" | "Career" | "Education" | "Social media" | "GPT-4" | "Images";

/** One entry of the feature catalogue. */
export class FeaturesItemModel {
  constructor(
    readonly title: string,
    readonly category: FeatureCategory,
    /** asset path of the feature's picture */
    readonly imagePath: string,
    /** what choosing the card does */
    readonly onTap: () => void,
  ) {}
}
