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

  initialize(): Promise<void> {
    this.prepared ??= this.prepare().catch((error: unknown) => {
      this.prepared = null;
      throw error;
    });
    return this.prepared;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.initialize().catch(() => {});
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
    const handle = Plugin.addListener("localNotificationActionPerformed", (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === "object" && extra !== null && "payload" in extra && typeof extra.payload === "string"
          ? extra.payload
          : null;
      // a browser leaves its window behind the clicked notification
      if (!Capacitor.isNativePlatform()) window.focus();
      listener(payload);
    });
    return () => void handle.then((registered) => registered.remove());
  }

  private async prepare(): Promise<void> {
    const { display } = await Plugin.checkPermissions();
    if (display === "prompt" || display === "prompt-with-rationale") await Plugin.requestPermissions();
    if (Capacitor.getPlatform() === "android") await Plugin.createChannel(CHANNEL);
  }
}
