import { imageFeatures } from "./image_features";
import type { FeatureEntry } from "./text_features/text_feature";

export type { FeatureEntry } from "./text_features/text_feature";

import { textFeatures } from "./text_features/text_features";

/** The launcher's operations, one per feature that opens with a fresh conversation. */
export type LauncherOperation = NonNullable<
  (typeof textFeatures)[number]["launcher"] | (typeof imageFeatures)[number]["launcher"]
>;

/** Every feature, text and image: the rows the launcher, the catalogue, the reopening and the name lookups read. */
export const featuresByOption: readonly FeatureEntry<LauncherOperation>[] = [
  ...textFeatures,
  ...imageFeatures,
];

/** The feature of an option key, compared exactly; undefined for a key outside the table. */
export function featureOf(option: string): FeatureEntry<LauncherOperation> | undefined {
  return featuresByOption.find((row) => row.option === option);
}
