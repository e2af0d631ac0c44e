import { Capacitor } from "@capacitor/core";

/** Firebase connection options per platform, supplied at build time (LUMORA_FIREBASE_* variables). */
const env = import.meta.env;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export type AppPlatform = "android" | "ios" | "macos" | "web" | "windows" | "linux" | (string & {});

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedError";
  }
}

const project = {
  messagingSenderId: env.LUMORA_FIREBASE_MESSAGING_SENDER_ID ?? "",
  projectId: env.LUMORA_FIREBASE_PROJECT_ID ?? "",
  databaseURL: env.LUMORA_FIREBASE_DATABASE_URL ?? "",
  storageBucket: env.LUMORA_FIREBASE_STORAGE_BUCKET ?? "",
};

const android: FirebaseOptions = {
  apiKey: env.LUMORA_FIREBASE_ANDROID_API_KEY ?? "",
  appId: env.LUMORA_FIREBASE_ANDROID_APP_ID ?? "",
  ...project,
};

const ios: FirebaseOptions = {
  apiKey: env.LUMORA_FIREBASE_IOS_API_KEY ?? "",
  appId: env.LUMORA_FIREBASE_IOS_APP_ID ?? "",
  ...project,
  androidClientId: env.LUMORA_FIREBASE_ANDROID_CLIENT_ID ?? "",
  iosClientId: env.LUMORA_FIREBASE_IOS_CLIENT_ID ?? "",
  iosBundleId: env.LUMORA_FIREBASE_IOS_BUNDLE_ID ?? "",
};

const web: FirebaseOptions = {
  apiKey: env.LUMORA_FIREBASE_WEB_API_KEY ?? "",
  appId: env.LUMORA_FIREBASE_WEB_APP_ID ?? "",
  authDomain: env.LUMORA_FIREBASE_AUTH_DOMAIN ?? "",
  ...project,
};

function notConfigured(platform: string): UnsupportedPlatformError {
  return new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      "set its LUMORA_FIREBASE_* build variables and add it to firebase_options.ts.",
  );
}

export const DefaultFirebaseOptions = {
  android,
  ios,
  web,
  /** The option set of the platform the app runs on. */
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Capacitor.getPlatform());
  },
  /** The option set of `platform`; Windows, Linux and others are unsupported. */
  forPlatform(platform: AppPlatform): FirebaseOptions {
    switch (platform) {
      case "android":
        return android;
      case "ios":
      case "macos":
        return ios;
      case "web":
        return web;
      case "windows":
      case "linux":
        throw notConfigured(platform);
      default:
        throw new UnsupportedPlatformError("DefaultFirebaseOptions are not supported for this platform.");
    }
  },
};
