import { App } from "@capacitor/app";
import { TextZoom as Plugin } from "@capacitor/text-zoom";
import type { TextZoom } from "./text_zoom";

/**
 * A phone's web view starts at 100 % whatever the system's text size; the
 * plugin sets it, at start and on every return to the app, since the setting
 * may have changed meanwhile (iOS keeps the app alive through it).
 */
export class CapacitorTextZoom implements TextZoom {
  private following = false;

  async followSystem(): Promise<void> {
    if (!this.following) {
      this.following = true;
      void App.addListener("resume", () => {
        this.apply().catch((error: unknown) => console.warn("Text size not applied:", error));
      });
    }
    await this.apply();
  }

  private async apply(): Promise<void> {
    const { value } = await Plugin.getPreferred();
    await Plugin.set({ value });
  }
}
