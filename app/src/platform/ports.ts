import type { AppCheck } from "./app_check";
import type { Auth } from "./auth";
import type { Clipboard } from "./clipboard";
import type { DocumentStore } from "./document_store";
import type { HttpClient } from "./http_client";
import type { KeyValueStore } from "./key_value_box";
import type { LocalNotifications } from "./local_notifications";
import type { PictureFiles } from "./picture_files";
import type { PushMessaging } from "./push_messaging";
import type { ShareSheet } from "./share_sheet";
import type { SpeechRecognizer } from "./speech_recognizer";
import type { TextToSpeech } from "./text_to_speech";
import type { TextZoom } from "./text_zoom";
import type { UrlLauncher } from "./url_launcher";

/** Every outside service the app uses, chosen once at start-up. */
export interface Ports {
  keyValueStore: KeyValueStore;
  auth: Auth;
  store: DocumentStore;
  http: HttpClient;
  textToSpeech: TextToSpeech;
  speechRecognizer: SpeechRecognizer | null;
  shareSheet: ShareSheet;
  pictureFiles: PictureFiles;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  appCheck: AppCheck;
  textZoom: TextZoom;
}

let installed: Ports | null = null;

export function installPorts(ports: Ports): void {
  installed = ports;
}

/** The installed ports; controllers take them as constructor defaults. */
export function ports(): Ports {
  if (!installed) throw new Error("The platform ports are not installed");
  return installed;
}
