import { TextToSpeech as TextToSpeechPlugin } from "@capacitor-community/text-to-speech";
import type { TextToSpeech } from "./text_to_speech";

/** The platform's speech engine (speechSynthesis in browsers), with its default voice, rate and pitch. */
export class CapacitorTextToSpeech implements TextToSpeech {
  speak(text: string): Promise<void> {
    return TextToSpeechPlugin.speak({ text });
  }

  stop(): Promise<void> {
    return TextToSpeechPlugin.stop();
  }
}
