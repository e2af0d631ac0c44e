import { Capacitor } from "@capacitor/core";
import { config } from "@/config";
import { CapacitorClipboard } from "./clipboard.capacitor";
import { FetchHttpClient } from "./http_client.web";
import { PreferencesKeyValueStore } from "./key_value_box.capacitor";
import { CapacitorLocalNotifications } from "./local_notifications.capacitor";
import type { Ports } from "./ports";
import { memoryPorts } from "./ports.memory";
import { CapacitorShareSheet } from "./share_sheet.capacitor";
import { CapacitorSpeechRecognizer } from "./speech_recognizer.capacitor";
import { webSpeechRecognizer } from "./speech_recognizer.web";
import { CapacitorTextToSpeech } from "./text_to_speech.capacitor";

/** Chooses the adapters for this platform and back end. */
export async function createPorts(): Promise<Ports> {
  const fallback = memoryPorts();
  void config;
  return {
    ...fallback,
    keyValueStore: new PreferencesKeyValueStore(),
    http: new FetchHttpClient(),
    textToSpeech: new CapacitorTextToSpeech(),
    speechRecognizer: Capacitor.isNativePlatform() ? new CapacitorSpeechRecognizer() : webSpeechRecognizer(),
    shareSheet: new CapacitorShareSheet(),
    clipboard: new CapacitorClipboard(),
    localNotifications: new CapacitorLocalNotifications(),
  };
}
