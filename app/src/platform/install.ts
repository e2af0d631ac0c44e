import { Capacitor } from "@capacitor/core";
import { config } from "@/config";
import { DefaultFirebaseOptions } from "@/firebase_options";
import { noAppCheck } from "./app_check";
import { LocalAuth } from "./auth.local";
import { CapacitorClipboard } from "./clipboard.capacitor";
import { LocalDocumentStore } from "./document_store.local";
import type { HttpClient } from "./http_client";
import { RelayedHttpClient } from "./http_client.relayed";
import { FetchHttpClient } from "./http_client.web";
import { platformIdentityChooser } from "./identity_chooser.local";
import { PreferencesKeyValueStore } from "./key_value_box.capacitor";
import { CapacitorLocalNotifications } from "./local_notifications.capacitor";
import { LumoraConnection } from "./lumora_connection";
import { CapacitorPictureFiles } from "./picture_files.capacitor";
import { WebPictureFiles } from "./picture_files.web";
import type { Ports } from "./ports";
import { LocalPushMessaging } from "./push_messaging.local";
import { CapacitorShareSheet } from "./share_sheet.capacitor";
import { CapacitorSpeechRecognizer } from "./speech_recognizer.capacitor";
import { webSpeechRecognizer } from "./speech_recognizer.web";
import { CapacitorTextToSpeech } from "./text_to_speech.capacitor";
import { noTextZoom } from "./text_zoom";
import { CapacitorTextZoom } from "./text_zoom.capacitor";
import { CapacitorUrlLauncher } from "./url_launcher.capacitor";
import { WebUrlLauncher } from "./url_launcher.web";

/** Chooses the adapters for this platform and back end. */
export async function createPorts(): Promise<Ports> {
  return {
    ...(config.backend === "local" ? localBackend() : await firebaseBackend()),
    keyValueStore: new PreferencesKeyValueStore(),
    http: httpClient(),
    textToSpeech: new CapacitorTextToSpeech(),
    speechRecognizer: Capacitor.isNativePlatform() ? new CapacitorSpeechRecognizer() : webSpeechRecognizer(),
    shareSheet: new CapacitorShareSheet(),
    pictureFiles: Capacitor.isNativePlatform()
      ? new CapacitorPictureFiles()
      : new WebPictureFiles(config.serverUrl),
    clipboard: new CapacitorClipboard(),
    localNotifications: new CapacitorLocalNotifications(),
    urlLauncher: Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    textZoom: Capacitor.isNativePlatform() ? new CapacitorTextZoom() : noTextZoom,
  };
}

/** Posts through a worker where there are workers, so a streamed answer's packets wake another thread. */
function httpClient(): HttpClient {
  const direct = new FetchHttpClient();
  if (typeof Worker === "undefined") return direct;
  return new RelayedHttpClient(
    () => new Worker(new URL("./http_client.worker.ts", import.meta.url), { type: "module" }),
    direct,
  );
}

/** Accounts and documents on the Lumora server. */
function localBackend(): Pick<Ports, "auth" | "store" | "pushMessaging" | "appCheck"> {
  const server = new LumoraConnection(config.serverUrl);
  const auth = new LocalAuth(server, platformIdentityChooser());
  return {
    auth,
    store: new LocalDocumentStore(server, auth),
    pushMessaging: new LocalPushMessaging(),
    appCheck: noAppCheck,
  };
}

/** Firebase Authentication and Cloud Firestore; the SDK is loaded only when this back end is chosen. */
async function firebaseBackend(): Promise<Pick<Ports, "auth" | "store" | "pushMessaging" | "appCheck">> {
  const [
    { initializeApp },
    { FirebaseAuth },
    { FirestoreDocumentStore },
    { FirebasePushMessaging },
    { FirebaseAppCheckAdapter },
  ] = await Promise.all([
    import("firebase/app"),
    import("./auth.firebase"),
    import("./document_store.firebase"),
    import("./push_messaging.firebase"),
    import("./app_check.firebase"),
  ]);
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
  // before Auth and Firestore exist: their first requests must already carry a token
  const appCheck = new FirebaseAppCheckAdapter(app, config.appCheckSiteKey);
  await appCheck.activate();
  const store = new FirestoreDocumentStore(app);
  return {
    auth: new FirebaseAuth(app, store),
    store,
    pushMessaging: new FirebasePushMessaging(),
    appCheck,
  };
}
