import { Capacitor } from "@capacitor/core";
import { FirebaseAppCheck } from "@capacitor-firebase/app-check";
import type { AppCheck } from "./app_check";

/**
 * Firebase App Check: Play Integrity on Android and DeviceCheck on Apple
 * platforms (the plugin's native defaults); reCAPTCHA v3 in browsers when a
 * site key is configured, else nothing.
 */
export class FirebaseAppCheckAdapter implements AppCheck {
  constructor(private readonly webSiteKey: string) {}

  async activate(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    } else if (this.webSiteKey) {
      await FirebaseAppCheck.initialize({ siteKey: this.webSiteKey, isTokenAutoRefreshEnabled: true });
    }
  }
}
