export interface DialogButton<T> {
  label: string;
  value: T;
  /** "primary" is black with white text; "secondary" light grey; "danger" red with white text */
  kind: "primary" | "secondary" | "danger";
}

export interface DialogRequest<T> {
  title: string;
  message: string;
  buttons: DialogButton<T>[];
}

interface OpenDialog {
  /** tells one dialog from the next */
  key: number;
  request: DialogRequest<unknown>;
  close: (value: unknown) => void;
}

let open: OpenDialog | null = null;
let opened = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a modal dialog; resolves with the chosen button's value, or null when
 * dismissed (Escape, back, a tap beside it). A dialog still open is dismissed.
 */
export function showDialog<T>(request: DialogRequest<T>): Promise<T | null> {
  open?.close(null);
  return new Promise((resolve) => {
    const key = ++opened;
    open = {
      key,
      request,
      close: (value) => {
        if (open?.key !== key) return;
        open = null;
        changed();
        resolve(value as T | null);
      },
    };
    changed();
  });
}

export function currentDialog(): OpenDialog | null {
  return open;
}

export function watchDialog(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
