import isEmail from "validator/es/lib/isEmail";

/** A form field's check: the message to show, or null when the text passes. */
export type Validator = (text: string) => string | null;

export function isValidEmail(text: string): boolean {
  return isEmail(text);
}

export const validateEmail: Validator = (text) =>
  text === "" || !isValidEmail(text) ? "Please enter valid email" : null;

export const validatePassword: Validator = (text) =>
  text.length < 6 ? "Password must be at least 6 characters" : null;

/** A check that only refuses an empty field, with `message`. */
export function required(message: string): Validator {
  return (text) => (text === "" ? message : null);
}
