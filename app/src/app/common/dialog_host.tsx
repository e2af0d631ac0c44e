import { useId, useSyncExternalStore } from "react";
import { currentDialog, watchDialog } from "./dialog";
import { ModalDialog } from "./modal_dialog";

export function DialogHost() {
  const dialog = useSyncExternalStore(watchDialog, currentDialog);
  const titleId = useId();
  if (!dialog) return null;
  const { request, close } = dialog;
  return (
    <ModalDialog key={dialog.key} labelledBy={titleId} onDismiss={() => close(null)}>
      <h2 id={titleId} className="dialog__title">
        {request.title}
      </h2>
      <p className="dialog__message">{request.message}</p>
      <div className="dialog__buttons">
        {request.buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            className={`dialog__button dialog__button--${button.kind}`}
            onClick={() => close(button.value)}
          >
            {button.label}
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}
