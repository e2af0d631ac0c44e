import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";

/** A build-time setting as Vite sees it: the environment, then .env.local, then .env. */
function setting(name: string): string {
  const fromEnvironment = process.env[name];
  if (fromEnvironment !== undefined) return fromEnvironment.trim();
  for (const file of [".env.local", ".env"]) {
    const path = join(__dirname, file);
    if (!existsSync(path)) continue;
    const line = readFileSync(path, "utf8")
      .split("\n")
      .find((entry) => entry.startsWith(`${name}=`));
    if (line !== undefined) return line.slice(name.length + 1).trim();
  }
  return "";
}

// A phone build pointed at a Lumora server over plain http (a laptop on the
// LAN) needs Android to allow cleartext and the https WebView to call it.
const plainHttpServer = setting("LUMORA_SERVER_URL").startsWith("http://");

const config: CapacitorConfig = {
  appId: "app.lumora",
  appName: "Lumora",
  webDir: "dist",
  ...(plainHttpServer ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    // Google and Facebook choosers on phones only hand their tokens to the Firebase JS SDK
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com", "facebook.com"] },
    LocalNotifications: {
      // The status bar wants a one-colour silhouette: Lumora's mark, tinted with its violet.
      smallIcon: "ic_stat_lumora",
      iconColor: "#8C6DD5",
    },
  },
};

export default config;
