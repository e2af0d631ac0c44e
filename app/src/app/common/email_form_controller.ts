import { FormController } from "./form_controller";
import { FormField } from "./form_field";
import { isValidEmail, validateEmail } from "./validators";

/** A screen asking for one e-mail address: its field and validity flag. */
export abstract class EmailFormController extends FormController {
  isEmailValid = false;
  readonly email = new FormField(validateEmail);

  /** "Continue" is drawn grey (yet tappable) until the address passes the check. */
  get canContinue(): boolean {
    return this.isEmailValid && this.email.trimmed !== "";
  }

  changeEmail(text: string): void {
    this.email.change(text);
    this.isEmailValid = isValidEmail(text);
    this.update();
  }
}
