import type { SpeechRecognizer } from "./speech_recognizer";

/** The part of the Web Speech API's recogniser that dictation uses (not in TypeScript's DOM types). */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: SpeechRecognitionResultList }) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
}

type BrowserRecognitionType = new () => BrowserRecognition;

function browserRecognition(): BrowserRecognitionType | null {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionType;
    webkitSpeechRecognition?: BrowserRecognitionType;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** Dictation through the browser's Web Speech API; null where the browser has none. */
export function webSpeechRecognizer(): SpeechRecognizer | null {
  const Recognition = browserRecognition();
  return Recognition ? new WebSpeechRecognizer(Recognition) : null;
}

class WebSpeechRecognizer implements SpeechRecognizer {
  private session: BrowserRecognition | null = null;

  constructor(private readonly Recognition: BrowserRecognitionType) {}

  /** The browser asks for the microphone itself when listening starts. */
  async initialize(): Promise<boolean> {
    return true;
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    this.session?.stop();
    const session = new this.Recognition();
    session.lang = navigator.language;
    session.continuous = false;
    session.interimResults = true;
    session.onresult = ({ results }) => {
      let words = "";
      for (const result of Array.from(results)) words += result[0]?.transcript ?? "";
      onResult(words);
    };
    session.onend = () => {
      if (this.session === session) this.session = null;
    };
    session.onerror = session.onend;
    this.session = session;
    try {
      session.start();
    } catch {
      this.session = null;
    }
  }

  async stop(): Promise<void> {
    const session = this.session;
    this.session = null;
    session?.stop();
  }

  isListening(): boolean {
    return this.session !== null;
  }
}
