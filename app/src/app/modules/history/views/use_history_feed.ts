import { useSyncExternalStore } from "react";
import { type HistoryFeedState, historyFeed } from "../../../services/history_feed";

/** The latest result of the shared live query; subscribing starts it, the last list to leave ends it. */
export function useHistoryFeed(): HistoryFeedState {
  const feed = historyFeed();
  return useSyncExternalStore(feed.subscribe, feed.getState);
}
