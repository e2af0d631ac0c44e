/** A short message at the bottom of the screen: a title and a text on a white fill. */
export interface Snackbar {
  title: string;
  message: string;
  durationMs: number;
}

type Listener = (snackbar: Snackbar | null) => void;

let shown: Snackbar | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(snackbar: Snackbar | null): void {
  shown = snackbar;
  for (const listener of [...listeners]) listener(snackbar);
}

/** Shows a snackbar, replacing the one on screen, and hides it after its duration. */
export function showSnackbar(title: string, message: string, durationMs = 3000): void {
  clearTimeout(timer);
  publish({ title, message, durationMs });
  timer = setTimeout(() => publish(null), durationMs);
}

export function currentSnackbar(): Snackbar | null {
  return shown;
}

export function watchSnackbar(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
