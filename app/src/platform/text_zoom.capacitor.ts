import { TextZoom as Plugin } from "@capacitor/text-zoom";
import type { TextZoom } from "./text_zoom";

/** A phone's web view starts at 100 % whatever the system's text size; the plugin sets it. */
export class CapacitorTextZoom implements TextZoom {
  async followSystem(): Promise<void> {
    const { value } = await Plugin.getPreferred();
    await Plugin.set({ value });
  }
}
