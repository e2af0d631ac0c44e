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
  request: DialogRequest<unknown>;
  close: (value: unknown) => void;
}

let open: OpenDialog | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows a modal dialog; resolves with the chosen button's value, or null when dismissed. */
export function showDialog<T>(request: DialogRequest<T>): Promise<T | null> {
  return new Promise((resolve) => {
    open = {
      request,
      close: (value) => {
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
