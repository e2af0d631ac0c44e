import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import { appNavigator, useController } from "@/core";
import { Spinner } from "../../../common/busy_overlay";
import { BackIcon } from "../../../common/icons";
import type { HistoryItem } from "../../../model/history_item";
import { HistoryController } from "../controllers/history_controller";
import { HistoryHomeItem } from "./history_home_item";
import { TrashIcon } from "./history_icons";
import { useHistoryFeed } from "./use_history_feed";
import "./history.css";

/** a row's height with the space above it, until the row is measured */
const ESTIMATED_ROW = 93;
/** rows drawn beyond the visible ones on each side */
const OVERSCAN = 6;
/** rows read at a time: a screenful and the rows drawn beyond it */
const pageRows = () => Math.ceil(window.innerHeight / ESTIMATED_ROW) + OVERSCAN;

/** The history screen: every stored conversation, newest first, and "Clear Chats". */
export function HistoryView() {
  const controller = useController(HistoryController);
  const [rows, setRows] = useState(pageRows);
  const state = useHistoryFeed(rows);
  const readMore = useCallback(() => setRows((current) => current + pageRows()), []);
  return (
    <main className="history">
      <header className="history__bar">
        <button type="button" className="history__back" aria-label="Back" onClick={() => appNavigator.back()}>
          <BackIcon size={24} />
        </button>
      </header>
      <h1 className="history__heading">Recent queries</h1>
      <p className="history__label">Chat</p>
      {state.status === "waiting" ? (
        <div className="history__state">
          <Spinner />
        </div>
      ) : state.status === "failed" ? (
        <p className="history__state history__message">Error: {state.error}</p>
      ) : state.items.length === 0 ? (
        <p className="history__state history__message">You have no queries yet.</p>
      ) : (
        <HistoryList items={state.items} onNearEnd={state.complete ? undefined : readMore} />
      )}
      <button type="button" className="history__clear" onClick={() => void controller.clearChats()}>
        <TrashIcon />
        <span>Clear Chats</span>
      </button>
    </main>
  );
}

/**
 * The rows read so far, drawing only those near the visible part; when the
 * last of them comes near view, `onNearEnd` asks for the next page, once for
 * each length of the list.
 */
function HistoryList({ items, onNearEnd }: { items: readonly HistoryItem[]; onNearEnd?: () => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (index) => items[index]?.id ?? index,
    overscan: OVERSCAN,
  });
  const lastDrawn = rows.getVirtualItems().at(-1)?.index ?? -1;
  const nearEnd = lastDrawn >= items.length - 1;
  const count = items.length;
  useEffect(() => {
    if (nearEnd && count > 0) onNearEnd?.();
  }, [nearEnd, count, onNearEnd]);
  return (
    <div ref={scrollRef} className="history__list">
      <ul className="history__rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            className="history__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <HistoryHomeItem items={items} index={row.index} />
          </li>
        ))}
      </ul>
    </div>
  );
}
