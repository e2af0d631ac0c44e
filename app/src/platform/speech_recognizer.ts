/** Dictation: recognised words arrive while the user speaks and at the end. */
export interface SpeechRecognizer {
  /** Resolves true when the platform can recognise speech (permission included). */
  initialize(): Promise<boolean>;
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): Promise<void>;
  isListening(): boolean;
}
