import type { ReactNode } from "react";
import { useId } from "react";
import { appNavigator } from "@/core";
import { Spinner } from "./busy_overlay";
import type { EmailFormController } from "./email_form_controller";
import type { FormField } from "./form_field";
import "./account_form.css";
import { BackIcon } from "./icons";

/** The account screens' top bar: an optional back arrow and an optional centred title. */
export function AccountAppBar({ title, back = true }: { title?: string; back?: boolean }) {
  return (
    <header className="account-app-bar">
      {back ? (
        <button
          type="button"
          className="account-app-bar__back"
          aria-label="Back"
          onClick={() => appNavigator.back()}
        >
          <BackIcon size={24} />
        </button>
      ) : (
        <span className="account-app-bar__space" />
      )}
      {title && <h1 className="account-app-bar__title">{title}</h1>}
      <span className="account-app-bar__space" />
    </header>
  );
}

/** A screen title with the line under it. */
export function AccountHeading({ title, text }: { title: string; text?: string }) {
  return (
    <div className="account-heading">
      <h1 className="account-heading__title">{title}</h1>
      {text && <p className="account-heading__text">{text}</p>}
    </div>
  );
}

/** A form that checks its fields itself: Enter or the submit button hands over to `onSubmit`. */
export function AccountForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The spinner row a form shows above its button while its request runs. */
export function FormProgress({ busy }: { busy: boolean }) {
  return busy ? (
    <div className="account-progress">
      <Spinner />
    </div>
  ) : null;
}

/** The first and last name fields of the sign-up and profile forms. */
export function NameFields({
  firstName,
  lastName,
  onChange,
}: {
  firstName: FormField;
  lastName: FormField;
  onChange: (field: FormField, text: string) => void;
}) {
  return (
    <>
      {[
        { hint: "First name", field: firstName },
        { hint: "Last name", field: lastName },
      ].map(({ hint, field }) => (
        <TextFormField
          key={hint}
          hint={hint}
          kind="name"
          value={field.text}
          error={field.error}
          onChange={(text) => onChange(field, text)}
        />
      ))}
    </>
  );
}

export function ErrorText({ text }: { text: string }) {
  return text === "" ? null : (
    <p className="account-error" role="alert">
      {text}
    </p>
  );
}

interface TextFormFieldProps {
  hint: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  /** "email" gives the e-mail keyboard; "name" and "plain" turn suggestions and autocorrection off */
  kind?: "email" | "name" | "plain";
  autoComplete?: string;
  type?: "text" | "password";
  trailing?: ReactNode;
}

/** A filled field showing its hint as the placeholder and its message under it. */
export function TextFormField({
  hint,
  value,
  error,
  onChange,
  kind = "plain",
  autoComplete = "off",
  type = "text",
  trailing,
}: TextFormFieldProps) {
  const messageId = useId();
  return (
    <div className="form-field">
      <div className={`form-field__box${error ? " form-field__box--error" : ""}`}>
        <input
          className="form-field__input"
          // a text input keeps spaces typed around an address, which the syntax check must see
          type={type}
          inputMode={kind === "email" ? "email" : undefined}
          placeholder={hint}
          aria-label={hint}
          value={value}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize={kind === "name" ? "words" : "none"}
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
      {error && (
        <p id={messageId} className="form-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

interface PasswordFormFieldProps {
  hint: string;
  value: string;
  error: string | null;
  hidden: boolean;
  onChange: (text: string) => void;
  onToggleHidden: () => void;
  autoComplete: "current-password" | "new-password";
}

/** A password field with the eye button: an open eye while hidden, a crossed-out one while shown. */
export function PasswordFormField({ hidden, onToggleHidden, ...field }: PasswordFormFieldProps) {
  return (
    <TextFormField
      {...field}
      type={hidden ? "password" : "text"}
      trailing={
        <button
          type="button"
          className="form-field__eye"
          aria-label="Show password"
          aria-pressed={!hidden}
          onClick={onToggleHidden}
        >
          <EyeIcon crossed={!hidden} />
        </button>
      }
    />
  );
}

function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}

/** A framed box with a read-only text, such as the address handed over by the login screen. */
export function ReadOnlyBox({ text }: { text: string }) {
  return <div className="read-only-box">{text}</div>;
}

interface WideButtonProps {
  label: string;
  onClick?: () => void;
  /** drawn grey, the look of a disabled button, yet still tappable */
  dimmed?: boolean;
  height?: 48 | 50;
  type?: "button" | "submit";
}

export function WideButton({
  label,
  onClick,
  dimmed = false,
  height = 50,
  type = "button",
}: WideButtonProps) {
  return (
    <button
      type={type}
      className={`wide-button${dimmed ? " wide-button--dimmed" : ""}`}
      style={{ minHeight: height }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** A text link inside a form. */
export function TextLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="text-link" onClick={onClick}>
      {label}
    </button>
  );
}

/** The form of one e-mail address and "Continue", drawn grey until the address passes the check. */
export function EmailContinueForm({
  controller,
  hint,
  autoComplete,
  onSubmit,
}: {
  controller: EmailFormController;
  hint: string;
  autoComplete?: string;
  onSubmit: () => void;
}) {
  return (
    <AccountForm onSubmit={onSubmit}>
      <TextFormField
        hint={hint}
        kind="email"
        autoComplete={autoComplete}
        value={controller.email.text}
        error={controller.email.error}
        onChange={(text) => controller.changeEmail(text)}
      />
      <WideButton label="Continue" type="submit" dimmed={!controller.canContinue} />
    </AccountForm>
  );
}
