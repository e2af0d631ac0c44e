import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "./clipboard";

export class CapacitorClipboard implements Clipboard {
  setText(text: string): Promise<void> {
    return ClipboardPlugin.write({ string: text });
  }
}
