import { useSyncExternalStore } from "react";
import { currentSnackbar, watchSnackbar } from "./snackbar";

/**
 * The live region is there from the start, so a screen reader that watches it
 * announces each snackbar put into it.
 */
export function SnackbarHost() {
  const snackbar = useSyncExternalStore(watchSnackbar, currentSnackbar);
  return (
    <div className="snackbar-region" role="status" aria-live="polite">
      {snackbar && (
        <div className="snackbar">
          <strong className="snackbar__title">{snackbar.title}</strong>
          <span className="snackbar__message">{snackbar.message}</span>
        </div>
      )}
    </div>
  );
}
