/** Build-time configuration (see app/.env). */
const env = import.meta.env;

function text(value: string | undefined, fallback = ""): string {
  return value?.trim() ? value.trim() : fallback;
}

export type Backend = "local" | "firebase";

const serverUrl = text(env.LUMORA_SERVER_URL).replace(/\/$/, "");

export const config = {
  backend: (text(env.LUMORA_BACKEND, "local") === "firebase" ? "firebase" : "local") as Backend,
  /** the Lumora server; "" means the origin the web app came from */
  serverUrl,
  aiBaseUrl: text(env.LUMORA_AI_BASE_URL, serverUrl).replace(/\/$/, ""),
  probePassword: text(env.LUMORA_PROBE_PASSWORD),
  termsUrl: text(env.LUMORA_TERMS_URL),
  privacyUrl: text(env.LUMORA_PRIVACY_URL),
  googleWebClientId: text(env.LUMORA_GOOGLE_WEB_CLIENT_ID),
  facebookAppId: text(env.LUMORA_FACEBOOK_APP_ID),
  /** reCAPTCHA v3 site key for App Check in browsers (Firebase back end only) */
  appCheckSiteKey: text(env.LUMORA_APP_CHECK_SITE_KEY),
} as const;
