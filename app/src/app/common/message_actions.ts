import { ports } from "@/platform/ports";
import { ShareUnavailableError } from "@/platform/share_sheet";
import { showSnackbar } from "./snackbar";

// The card actions. None reports back: speech, sharing and copying either happen or not.

/** Reads `text` aloud from its beginning, cutting off whatever the shared engine is saying. */
export function speakAloud(text: string): void {
  const engine = ports().textToSpeech;
  void engine
    .stop()
    .catch(() => {})
    .then(() => engine.speak(text))
    .catch(() => {});
}

/** Offers `text` to the share sheet; where there is none, copies it instead. */
export function shareText(text: string): void {
  void ports()
    .shareSheet.shareText(text)
    .catch((error: unknown) => {
      if (error instanceof ShareUnavailableError) copyText(text);
    });
}

/**
 * Puts `text` on the clipboard; the message shows whether or not the platform
 * took it, for 2 s, Android's short toast, which is long enough to read.
 */
export function copyText(text: string): void {
  showSnackbar("Copy", "Text copied", 2000);
  void ports()
    .clipboard.setText(text)
    .catch(() => {});
}
