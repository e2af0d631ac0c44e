import { showSnackbar } from "../../../common/snackbar";
import { SwipeActionRow } from "../../../common/swipe_action_row";
import type { HistoryItem } from "../../../model/history_item";
import { giveFunctionName, giveImageAddress } from "../../../services/feature_names";
import { openHistoryItem, removeHistoryItem } from "../../../services/history_feed";
import { TrashIcon } from "./history_icons";

const NOT_OPENED = "The conversation could not be opened. Try again.";

/**
 * One stored conversation: the feature's picture and name, and the first
 * request. A tap reads it whole and reopens it; swiping from the end side reveals "Remove".
 */
export function HistoryHomeItem({ items, index }: { items: readonly HistoryItem[]; index: number }) {
  const item = items[index];
  if (!item) return null;
  return (
    <SwipeActionRow
      className="history-row"
      onTap={() => void openHistoryItem(item).then((opened) => opened || showSnackbar("Error", NOT_OPENED))}
      actionLabel="Remove"
      actionIcon={<TrashIcon />}
      onAction={() => removeHistoryItem(item.id)}
    >
      <span className="history-row__content">
        <img className="history-row__picture" src={giveImageAddress(item.option)} alt="" draggable={false} />
        <span className="history-row__texts">
          <span className="history-row__name">{giveFunctionName(item.option)}</span>
          <span className="history-row__request">{item.messages[0]?.requestText ?? ""}</span>
        </span>
      </span>
    </SwipeActionRow>
  );
}
