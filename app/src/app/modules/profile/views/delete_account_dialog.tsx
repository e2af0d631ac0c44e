import { useEffect, useId, useRef } from "react";
import { useController } from "@/core";
import type { SocialProvider } from "@/platform/auth";
import { ErrorText, FormProgress, PasswordFormField } from "../../../common/account_form";
import { Spinner } from "../../../common/busy_overlay";
import { ModalDialog } from "../../../common/modal_dialog";
import { AccountDeletionController } from "../controllers/account_deletion_controller";

const PROVIDER_NAMES: Readonly<Record<SocialProvider, string>> = { google: "Google", facebook: "Facebook" };

/** Asks for the password (or a fresh sign-in with the account's provider) before the account goes. */
export function DeleteAccountDialog() {
  const controller = useController(AccountDeletionController);
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const { methods, isLoading, isOpen } = controller;
  // the dialog opens while the sign-in methods are asked; their control takes the focus once shown
  useEffect(() => {
    if (isOpen && methods) body.current?.querySelector<HTMLElement>("input, button")?.focus();
  }, [isOpen, methods]);
  if (!isOpen) return null;
  const providers = (methods ?? []).filter((method): method is SocialProvider => method !== "password");
  const cancel = (
    <button
      type="button"
      className="dialog__button dialog__button--secondary"
      onClick={() => controller.close()}
    >
      Cancel
    </button>
  );
  return (
    <ModalDialog labelledBy={titleId} onDismiss={() => controller.close()}>
      <h2 id={titleId} className="dialog__title">
        Delete account
      </h2>
      <p className="dialog__message">
        Your account, your conversations and your notifications will be deleted. This cannot be undone.
      </p>
      <ErrorText text={controller.errorText} />
      <div ref={body}>
        {methods === null ? (
          <div className="account-progress">
            <Spinner />
          </div>
        ) : methods.includes("password") ? (
          <form
            className="delete-account__form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void controller.confirmWithPassword();
            }}
          >
            <p className="dialog__message">Enter your password to confirm.</p>
            <PasswordFormField
              hint="Password"
              value={controller.password.text}
              error={controller.password.error}
              hidden={controller.isPasswordHidden}
              onChange={(text) => controller.changePassword(text)}
              onToggleHidden={() => controller.togglePasswordHidden()}
              autoComplete="current-password"
            />
            <FormProgress busy={isLoading} />
            <div className="dialog__buttons">
              {cancel}
              <button type="submit" className="dialog__button dialog__button--danger">
                Delete
              </button>
            </div>
          </form>
        ) : (
          <>
            <p className="dialog__message">Sign in again to confirm.</p>
            <FormProgress busy={isLoading} />
            <div className="dialog__buttons dialog__buttons--column">
              {providers.map((provider) => (
                <button
                  key={provider}
                  type="button"
                  className="dialog__button dialog__button--danger"
                  onClick={() => void controller.confirmWithProvider(provider)}
                >
                  {`Continue with ${PROVIDER_NAMES[provider]}`}
                </button>
              ))}
              {cancel}
            </div>
          </>
        )}
      </div>
    </ModalDialog>
  );
}
