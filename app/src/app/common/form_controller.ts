import { Controller } from "@/core";
import { ports as installedPorts, type Ports } from "@/platform/ports";
import { type FormField, validateAll } from "./form_field";

/** What an account form goes through: the account service and the store. */
export type FormPorts = Pick<Ports, "auth" | "store">;

/** An account form: its busy flag, its fields' changes, and the guard every submit starts with. */
export abstract class FormController extends Controller {
  isLoading = false;

  constructor(protected readonly ports: FormPorts = installedPorts()) {
    super();
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.update();
  }

  changeField(field: FormField, text: string): void {
    field.change(text);
    this.update();
  }

  /**
   * Validates `fields`, so each shows its message, and redraws; when all pass
   * and no submit is running, sets the busy flag and answers true.
   */
  protected startSubmit(...fields: FormField[]): boolean {
    const valid = validateAll(...fields);
    this.update();
    if (!valid || this.isLoading) return false;
    this.setLoading(true);
    return true;
  }
}
