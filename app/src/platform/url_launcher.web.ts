import type { UrlLauncher } from "./url_launcher";

/**
 * A new tab on the web. Opened without a handle back to the app's page
 * (noopener), so the opened page cannot steer the app's tab elsewhere.
 */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    window.open(url, "_blank", "noopener");
  }
}
