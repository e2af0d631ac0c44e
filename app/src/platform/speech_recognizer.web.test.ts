import { afterEach, describe, expect, it } from "vitest";
import { webSpeechRecognizer } from "./speech_recognizer.web";

/** The browser's recogniser, driven by the test. */
class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = "";
  continuous = true;
  interimResults = false;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  started = false;

  constructor() {
    FakeRecognition.last = this;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.onend?.();
  }
  /** Delivers results: each segment's best transcript, as the API lists them. */
  deliver(...segments: string[]): void {
    this.onresult?.({ results: segments.map((transcript) => [{ transcript }]) });
  }
}

const scope = globalThis as { webkitSpeechRecognition?: unknown };

afterEach(() => {
  delete scope.webkitSpeechRecognition;
  FakeRecognition.last = null;
});

describe("web speech recogniser", () => {
  it("is absent where the browser has no recognition", () => {
    expect(webSpeechRecognizer()).toBeNull();
  });

  it("listens in the page's language with words while speaking, and hands over everything heard so far", async () => {
    scope.webkitSpeechRecognition = FakeRecognition;
    const recognizer = webSpeechRecognizer();
    if (!recognizer) throw new Error("the fake recognition is installed");
    const heard: string[] = [];
    await recognizer.listen((words) => heard.push(words));
    const session = FakeRecognition.last;
    expect(session).toMatchObject({
      started: true,
      interimResults: true,
      continuous: false,
      lang: navigator.language,
    });
    expect(recognizer.isListening()).toBe(true);
    session?.deliver("why is");
    session?.deliver("why is", " the sky blue");
    expect(heard).toEqual(["why is", "why is the sky blue"]);
    session?.onend?.();
    expect(recognizer.isListening()).toBe(false);
  });

  it("stops listening on request", async () => {
    scope.webkitSpeechRecognition = FakeRecognition;
    const recognizer = webSpeechRecognizer();
    await recognizer?.listen(() => {});
    await recognizer?.stop();
    expect(recognizer?.isListening()).toBe(false);
  });
});
