import { type ReactNode, useEffect, useRef } from "react";
import { appNavigator } from "@/core";

/**
 * A dialog that is modal for pointer, keyboard and screen reader alike: the
 * native `<dialog>` opened with `showModal()`, so the page beneath is inert and
 * focus starts on its first control. Escape, the system's back and a tap on
 * the dimmed page call `onDismiss`, as its "Cancel" does. Closed, it hands the
 * focus back to the control that had it, so a keyboard user goes on from there.
 */
export function ModalDialog({
  labelledBy,
  onDismiss,
  children,
}: {
  labelledBy: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const opener = document.activeElement;
    if (!element.open) element.showModal();
    const release = appNavigator.guardBack(() => {
      dismiss.current();
      return true;
    });
    return () => {
      release();
      if (element.open) element.close();
      // unmounted, the dialog has left the page before it closes, so the browser has no focus to restore;
      // an opener on a screen since left or covered is gone or hidden, and takes none
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <dialog
      ref={dialog}
      className="dialog"
      aria-labelledby={labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        dismiss.current();
      }}
      onPointerDown={(event) => {
        // the dialog element itself is hit only on its backdrop (Escape is the keys' way); its content fills the box
        if (event.target === event.currentTarget) dismiss.current();
      }}
    >
      <div className="dialog__content">{children}</div>
    </dialog>
  );
}
