import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { PushMessaging } from "./push_messaging";

/**
 * Push on the Lumora server: it sends no pushes (the feed raises local
 * notifications), so only the permission is asked. Browsers are not asked
 * here: a prompt there waits for the user, and start-up must not; the
 * notifications module asks when the home screen opens.
 */
export class LocalPushMessaging implements PushMessaging {
  async requestPermission(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { display } = await LocalNotifications.checkPermissions();
    if (display === "prompt" || display === "prompt-with-rationale")
      await LocalNotifications.requestPermissions();
  }

  onForegroundMessage(): () => void {
    return () => {};
  }
}
