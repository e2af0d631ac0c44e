import { appNavigator } from "@/core";
import { FeaturesItemModel } from "../model/features_item_model";
import { featuresByOption } from "./features_by_option";
import { homeRoutes } from "./home_routes";

// code-unit order of the lowercased titles, not localeCompare: the catalogue is sorted as the main
// script loads, and the first localeCompare sets up the locale's collator, milliseconds before the
// first screen. For the catalogue's plain titles the two orders agree, which its test holds.
const byTitle = (a: FeaturesItemModel, b: FeaturesItemModel) => {
  const first = a.title.toLowerCase();
  const second = b.title.toLowerCase();
  return first < second ? -1 : first > second ? 1 : 0;
};

/**
 * The feature catalogue, alphabetical by title ignoring case: each feature's
 * entry, whose card opens it through the launcher, or (image and e-mail
 * screens) by its route alone.
 */
export const featureItems: readonly FeaturesItemModel[] = featuresByOption
  .flatMap(({ catalogue, launcher, route }) =>
    catalogue
      ? [
          new FeaturesItemModel(
            catalogue.title,
            catalogue.category,
            catalogue.picture,
            launcher ? () => homeRoutes[launcher]() : () => appNavigator.toNamed(route),
          ),
        ]
      : [],
  )
  .sort(byTitle);
