import { appNavigator } from "@/core";
import { FeaturesItemModel } from "../model/features_item_model";
import { featuresByOption } from "./features_by_option";
import { homeRoutes } from "./home_routes";

const byTitle = (a: FeaturesItemModel, b: FeaturesItemModel) =>
  a.title.toLowerCase().localeCompare(b.title.toLowerCase());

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
