import type { Validator } from "./validators";

/**
 * The text of one form field and the message it shows. The message appears
 * when the form is validated; once shown, it follows every change.
 */
export class FormField {
  text = "";
  error: string | null = null;

  constructor(private readonly validator: Validator) {}

  change(text: string): void {
    this.text = text;
    if (this.error !== null) this.validate();
  }

  /** Shows or clears the field's message; true when the text passes. */
  validate(): boolean {
    this.error = this.validator(this.text);
    return this.error === null;
  }

  get trimmed(): string {
    return this.text.trim();
  }
}

/** Validates every field, so each shows its message; true when all pass. */
export function validateAll(...fields: FormField[]): boolean {
  return fields.map((field) => field.validate()).every(Boolean);
}
