import { appNavigator } from "@/core";
import { Spinner } from "../../../common/busy_overlay";
import { HistoryHomeItem } from "./history_home_item";
import { useHistoryFeed } from "./use_history_feed";
import "./history.css";

/** rows of the home screen's block, all it reads; the history screen reads more as it scrolls */
const HOME_ROWS = 3;

/** The home screen's "Recent queries" block: the three newest conversations and a way to all of them. */
export function HistoryHomeWidget() {
  const state = useHistoryFeed(HOME_ROWS);
  return (
    <section className="history-home" aria-labelledby="history-home-heading">
      <div className="history-home__header">
        <h2 id="history-home-heading" className="history-home__heading">
          Recent queries
        </h2>
        <button
          type="button"
          className="history-home__view-all"
          onClick={() => appNavigator.toNamed("/history")}
        >
          View all
        </button>
      </div>
      {state.status === "waiting" ? (
        <div className="history-home__state">
          <Spinner />
        </div>
      ) : state.status === "failed" ? (
        <p className="history-home__state history-home__message">Error: {state.error}</p>
      ) : state.items.length === 0 ? (
        <p className="history-home__state history-home__message">You have no queries yet.</p>
      ) : (
        <ul className="history-home__rows">
          {state.items.slice(0, HOME_ROWS).map((item, index) => (
            <li key={item.id} className="history-home__row">
              <HistoryHomeItem items={state.items} index={index} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
