import { useSyncExternalStore } from "react";
import { currentSnackbar, watchSnackbar } from "./snackbar";

export function SnackbarHost() {
  const snackbar = useSyncExternalStore(watchSnackbar, currentSnackbar);
  if (!snackbar) return null;
  return (
    <div className="snackbar" role="status" aria-live="polite">
      <strong className="snackbar__title">{snackbar.title}</strong>
      <span className="snackbar__message">{snackbar.message}</span>
    </div>
  );
}
