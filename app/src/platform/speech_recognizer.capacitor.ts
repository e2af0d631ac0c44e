import { SpeechRecognition } from "@capacitor-community/speech-recognition";
import type { SpeechRecognizer } from "./speech_recognizer";

/** The phone's own recogniser, in the device's language, delivering words while the user speaks. */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private listening = false;
  private onResult: ((words: string) => void) | null = null;
  private ready: Promise<boolean> | null = null;

  initialize(): Promise<boolean> {
    this.ready ??= this.prepare().catch(() => false);
    return this.ready;
  }

  private async prepare(): Promise<boolean> {
    const { available } = await SpeechRecognition.available();
    if (!available) return false;
    const { speechRecognition } = await SpeechRecognition.requestPermissions();
    if (speechRecognition !== "granted") return false;
    await SpeechRecognition.addListener("partialResults", ({ matches }) => {
      const words = matches[0];
      if (words !== undefined) this.onResult?.(words);
    });
    await SpeechRecognition.addListener("listeningState", ({ status }) => {
      this.listening = status === "started";
    });
    return true;
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    if (!(await this.initialize())) return;
    this.onResult = onResult;
    this.listening = true;
    try {
      await SpeechRecognition.start({ partialResults: true, popup: false });
    } catch {
      // no speech, no match or a busy recogniser: listening simply ends
      this.listening = false;
    }
  }

  async stop(): Promise<void> {
    this.listening = false;
    await SpeechRecognition.stop().catch(() => {});
  }

  isListening(): boolean {
    return this.listening;
  }
}
