import { Capacitor } from "@capacitor/core";
import { FirebaseAppCheck } from "@capacitor-firebase/app-check";
import type { FirebaseApp } from "firebase/app";
import { CustomProvider, initializeAppCheck, ReCaptchaV3Provider } from "firebase/app-check";
import type { AppCheck } from "./app_check";

/** What the bridge asks of the native App Check plugin. */
export type NativeAppCheck = Pick<typeof FirebaseAppCheck, "initialize" | "getToken">;

// the native SDK caches its token, so asking it again soon is cheap
const ASSUMED_TOKEN_LIFE_MS = 5 * 60_000;

/**
 * Firebase App Check for the JS SDK, which carries all account and document
 * traffic. On phones the native SDK attests the app (Play Integrity on
 * Android, App Attest on iOS 14+) and a custom provider hands its tokens to
 * the JS SDK; in browsers reCAPTCHA v3, when a site key is configured. It must
 * be active before Auth or Firestore first send anything, so it is activated
 * once, before they are made; later calls wait for the same activation.
 */
export class FirebaseAppCheckAdapter implements AppCheck {
  private activation: Promise<void> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly webSiteKey: string,
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: NativeAppCheck = FirebaseAppCheck,
  ) {}

  activate(): Promise<void> {
    this.activation ??= this.start();
    return this.activation;
  }

  private async start(): Promise<void> {
    if (this.native) {
      // a phone whose attestation cannot start (an emulator, no Play services) still opens the app:
      // its requests go without a token, and each token request tries the native start again
      let nativeStart = this.startNative();
      await nativeStart.catch((error: unknown) => console.warn("App Check did not start", error));
      const provider = new CustomProvider({
        getToken: async () => {
          nativeStart = nativeStart.catch(() => this.startNative());
          await nativeStart;
          const { token, expireTimeMillis } = await this.plugin.getToken();
          return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + ASSUMED_TOKEN_LIFE_MS };
        },
      });
      initializeAppCheck(this.app, { provider, isTokenAutoRefreshEnabled: true });
    } else if (this.webSiteKey) {
      initializeAppCheck(this.app, {
        provider: new ReCaptchaV3Provider(this.webSiteKey),
        isTokenAutoRefreshEnabled: true,
      });
    }
  }

  private startNative(): Promise<void> {
    return this.plugin.initialize({ isTokenAutoRefreshEnabled: true });
  }
}
