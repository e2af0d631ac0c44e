import { Browser } from "@capacitor/browser";
import type { UrlLauncher } from "./url_launcher";

/** The system browser on phones (an in-app browser tab). */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
