/** The one text-to-speech engine, with the platform's default voice. */
export interface TextToSpeech {
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
