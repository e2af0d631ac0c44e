import { Capacitor } from "@capacitor/core";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { PushMessaging } from "./push_messaging";
import { LocalPushMessaging } from "./push_messaging.local";

/** Firebase Cloud Messaging on phones; in browsers as on the Lumora server (no service worker is registered). */
export class FirebasePushMessaging implements PushMessaging {
  private readonly browser = new LocalPushMessaging();

  async requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // the plugin asks for alerts, badges and sounds together, the set start-up wants
    if (!Capacitor.isNativePlatform()) return this.browser.requestPermission();
    if (options.alert || options.badge || options.sound) await FirebaseMessaging.requestPermissions();
  }

  onForegroundMessage(listener: (message: unknown) => void): () => void {
    if (!Capacitor.isNativePlatform()) return this.browser.onForegroundMessage();
    const handle = FirebaseMessaging.addListener("notificationReceived", (event) =>
      listener(event.notification),
    );
    return () => void handle.then((registered) => registered.remove());
  }
}
