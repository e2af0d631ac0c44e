import type { HistoryItem } from "../model/history_item";
import { featureOf, openFeature } from "./features_by_option";

/**
 * Reopens the stored conversation at `index` in the feature that made it: the
 * feature's controller receives the stored item itself (with the writer preset
 * or persona its key names) and the feature's route opens on it. A key that
 * does not reopen, the image keys and the empty key among them, opens nothing.
 */
export function historyItemRoute(items: readonly HistoryItem[], index: number): void {
  const item = items[index];
  if (!item) return;
  const feature = featureOf(item.option);
  if (feature?.reopens) openFeature(feature, item);
}
