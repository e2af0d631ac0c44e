import { appNavigator } from "@/core";
import type { HistoryItem } from "../model/history_item";
import { featureOf } from "./features_by_option";

/**
 * Reopens the stored conversation at `index` in the feature that made it: the
 * feature's route opens with the stored item itself, which its binding hands
 * to the feature's controller (with the setup its key names). A key that does
 * not reopen, the image keys and the empty key among them, opens nothing.
 */
export function historyItemRoute(items: readonly HistoryItem[], index: number): void {
  const item = items[index];
  if (!item) return;
  const feature = featureOf(item.option);
  if (feature?.reopens) appNavigator.toNamed(feature.route, { item });
}
