import { featureItems } from "./feature_items";
import { featureOf } from "./features_by_option";

/** The picture of answers whose feature has none of its own in the catalogue. */
export const fallbackFeaturePicture = "assets/ExploreCaricatures/Robot.png";

/** The display name of a feature, "" for a key that has none. */
export function giveFunctionName(option: string): string {
  return featureOf(option)?.displayName ?? "";
}

/** The picture of the first catalogue entry titled with the key's display name, else the feature's own or the robot. */
export function giveImageAddress(option: string): string {
  const name = giveFunctionName(option);
  const entry = name ? featureItems.find((item) => item.title === name) : undefined;
  return entry?.imagePath ?? featureOf(option)?.picture ?? fallbackFeaturePicture;
}
