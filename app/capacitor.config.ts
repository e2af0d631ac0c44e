import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.lumora",
  appName: "Lumora",
  webDir: "dist",
  plugins: {
    // the launcher icon in the status bar; alerts, sounds and badges also while the app is in front
    LocalNotifications: {
      smallIcon: "ic_launcher",
      presentationOptions: ["badge", "sound", "banner", "list"],
    },
  },
};

export default config;
