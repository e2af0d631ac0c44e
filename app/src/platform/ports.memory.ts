import { noAppCheck } from "./app_check";
import { MemoryAuth } from "./auth.memory";
import type { Clipboard } from "./clipboard";
import { MemoryDocumentStore } from "./document_store.memory";
import type { HttpClient, HttpResponse } from "./http_client";
import { MemoryKeyValueStore } from "./key_value_box.memory";
import type { LocalNotification, LocalNotifications } from "./local_notifications";
import { MemoryPictureFiles } from "./picture_files.memory";
import type { Ports } from "./ports";
import type { PushMessaging } from "./push_messaging";
import { type ShareSheet, ShareUnavailableError } from "./share_sheet";
import type { SpeechRecognizer } from "./speech_recognizer";
import type { TextToSpeech } from "./text_to_speech";
import { noTextZoom } from "./text_zoom";
import type { UrlLauncher } from "./url_launcher";

export class RecordingHttpClient implements HttpClient {
  readonly posts: { url: string; headers: Record<string, string>; body: string }[] = [];
  /** the answer to each post; `signal` is the post's own */
  respond: (signal?: AbortSignal) => Promise<HttpResponse> = async () => ({
    status: 500,
    contentType: null,
    retryAfter: null,
    readBody: async () => new Uint8Array(),
    readChunks: async function* () {},
    discardBody: () => {},
  });

  async post(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    this.posts.push({ url, headers, body });
    return this.respond(signal);
  }

  prepare(): void {}

  async getBytes(): Promise<Uint8Array> {
    return new Uint8Array([0xff, 0xd8, 0xff]);
  }
}

export class RecordingTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  async speak(text: string): Promise<void> {
    this.calls.push(`speak:${text}`);
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** false: a platform without a share sheet, such as a desktop browser */
  available = true;
  async shareText(text: string): Promise<void> {
    if (!this.available) throw new ShareUnavailableError("text");
    this.shared.push(text);
  }
  async shareFile(uri: string): Promise<void> {
    if (!this.available) throw new ShareUnavailableError("files");
    this.shared.push(uri);
  }
}

export class MemoryClipboard implements Clipboard {
  text = "";
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private readonly tapListeners = new Set<(payload: string | null) => void>();
  async initialize(): Promise<void> {}
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  /** Acts as if the user tapped a notification with `payload`. */
  tap(payload: string | null): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}

export class RecordingPushMessaging implements PushMessaging {
  readonly permissionRequests: Parameters<PushMessaging["requestPermission"]>[0][] = [];
  async requestPermission(options: Parameters<PushMessaging["requestPermission"]>[0]): Promise<void> {
    this.permissionRequests.push(options);
  }
  onForegroundMessage(): () => void {
    return () => {};
  }
}

export interface MemoryPorts extends Ports {
  keyValueStore: MemoryKeyValueStore;
  auth: MemoryAuth;
  store: MemoryDocumentStore;
  http: RecordingHttpClient;
  textToSpeech: RecordingTextToSpeech;
  speechRecognizer: SpeechRecognizer | null;
  shareSheet: RecordingShareSheet;
  pictureFiles: MemoryPictureFiles;
  clipboard: MemoryClipboard;
  urlLauncher: RecordingUrlLauncher;
  localNotifications: RecordingLocalNotifications;
  pushMessaging: RecordingPushMessaging;
}

/** Recording fakes of every port, for tests. */
export function memoryPorts(): MemoryPorts {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    auth: new MemoryAuth(),
    store: new MemoryDocumentStore(),
    http: new RecordingHttpClient(),
    textToSpeech: new RecordingTextToSpeech(),
    speechRecognizer: null,
    shareSheet: new RecordingShareSheet(),
    pictureFiles: new MemoryPictureFiles(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new RecordingUrlLauncher(),
    localNotifications: new RecordingLocalNotifications(),
    pushMessaging: new RecordingPushMessaging(),
    appCheck: noAppCheck,
    textZoom: noTextZoom,
  };
}
