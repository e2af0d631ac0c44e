import type { Ports } from "@/platform/ports";
import { openStatusBox } from "./app/services/status_box";

export interface StartupHooks {
  /** Connects the back end with the platform's options (Firebase, or the Lumora server). */
  connectBackend(): Promise<void>;
  /** Starts the notification feed; not waited for. */
  startNotificationFeed(): void;
  showRoot(): void;
}

/** The start-up sequence; each awaited step ends before the next begins. */
export async function runStartup(ports: Ports, hooks: StartupHooks): Promise<void> {
  await openStatusBox(ports.keyValueStore);
  // not waited for: the first frame may be drawn at 100 % and redrawn at the system's size
  ports.textZoom.followSystem().catch((error: unknown) => console.warn("Text size not applied:", error));
  await hooks.connectBackend();
  await ports.pushMessaging.requestPermission({ alert: true, badge: true, sound: true });
  // foreground pushes are ignored: the feed raises notifications from the store
  ports.pushMessaging.onForegroundMessage(() => {});
  await ports.appCheck.activate();
  hooks.startNotificationFeed();
  hooks.showRoot();
}
