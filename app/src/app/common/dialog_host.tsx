import { useEffect, useRef, useSyncExternalStore } from "react";
import { currentDialog, watchDialog } from "./dialog";

export function DialogHost() {
  const dialog = useSyncExternalStore(watchDialog, currentDialog);
  const firstButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (dialog) firstButton.current?.focus();
  }, [dialog]);
  if (!dialog) return null;
  const { request, close } = dialog;
  return (
    <div
      className="dialog-barrier"
      onPointerDown={(event) => event.target === event.currentTarget && close(null)}
    >
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="dialog-title"
        onKeyDown={(event) => event.key === "Escape" && close(null)}
      >
        <h2 id="dialog-title" className="dialog__title">
          {request.title}
        </h2>
        <p className="dialog__message">{request.message}</p>
        <div className="dialog__buttons">
          {request.buttons.map((button, index) => (
            <button
              key={button.label}
              ref={index === 0 ? firstButton : undefined}
              type="button"
              className={`dialog__button dialog__button--${button.kind}`}
              onClick={() => close(button.value)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
