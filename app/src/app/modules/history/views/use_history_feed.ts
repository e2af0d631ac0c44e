import { useEffect, useState, useSyncExternalStore } from "react";
import { type HistoryFeedState, historyFeed } from "../../../services/history_feed";

/**
 * The latest result of the shared live query, holding at least the `rows`
 * newest conversations; subscribing starts it, the last list to leave ends it.
 */
export function useHistoryFeed(rows: number): HistoryFeedState {
  const feed = historyFeed();
  const [owner] = useState(() => ({}));
  // declared before the subscription, so the first query is already as wide as this list
  useEffect(() => {
    feed.show(owner, rows);
    return () => feed.show(owner, 0);
  }, [feed, owner, rows]);
  return useSyncExternalStore(feed.subscribe, feed.getState);
}
