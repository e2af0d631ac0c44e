import { Capacitor } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotification, LocalNotifications } from "./local_notifications";

/** The one Android channel every notification of the app goes to. */
const CHANNEL = {
  id: "channel id",
  name: "channel name",
  description: "channel description",
  importance: 5,
} as const;

/**
 * Local notifications through @capacitor/local-notifications: the system tray
 * on phones, the browser's Notification API on the web.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private prepared: Promise<void> | null = null;
  private loaded: Promise<void> | null = null;

  /**
   * The plugin, once its implementation is loaded. Capacitor makes the web
   * implementation on a first call and keeps it only when that call is done:
   * two first calls at once (the feed's first notification and the home
   * screen's tap listener) made two, and a tap reached only the listeners of
   * the one that showed it. One call goes first; all others wait for it.
   * (The plugin is a proxy that answers every name, "then" too, so it is
   * never itself the value of a promise.)
   */
  private pluginLoaded(): Promise<void> {
    this.loaded ??= Plugin.checkPermissions().then(
      () => {},
      () => {},
    );
    return this.loaded;
  }

  initialize(): Promise<void> {
    this.prepared ??= this.prepare().catch((error: unknown) => {
      this.prepared = null;
      throw error;
    });
    return this.prepared;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.initialize().catch(() => {});
    await this.pluginLoaded();
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: CHANNEL.id,
          extra: notification.payload === undefined ? null : { payload: notification.payload },
        },
      ],
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const handle = this.pluginLoaded().then(() =>
      Plugin.addListener("localNotificationActionPerformed", (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === "object" &&
          extra !== null &&
          "payload" in extra &&
          typeof extra.payload === "string"
            ? extra.payload
            : null;
        // a browser leaves its window behind the clicked notification
        if (!Capacitor.isNativePlatform()) window.focus();
        listener(payload);
      }),
    );
    return () => void handle.then((registered) => registered.remove());
  }

  private async prepare(): Promise<void> {
    await this.pluginLoaded();
    const { display } = await Plugin.checkPermissions();
    if (display === "prompt" || display === "prompt-with-rationale") await Plugin.requestPermissions();
    if (Capacitor.getPlatform() === "android") await Plugin.createChannel(CHANNEL);
  }
}
