import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { firstScreenPreload } from "./first_screen_preload.ts";
import { woff2Only } from "./woff2_only.ts";

export default defineConfig({
  plugins: [
    react(),
    woff2Only(),
    // the screens initialRoute can open with
    firstScreenPreload([
      "src/app/modules/onboarding/views/onboarding_view.tsx",
      "src/app/modules/login/views/login_view.tsx",
      "src/app/modules/home/views/home_view.tsx",
    ]),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  envPrefix: "LUMORA_",
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    chunkSizeWarningLimit: 1200,
    // all styles in the one sheet the page head loads: a screen's code then never waits for its own sheet
    cssCodeSplit: false,
  },
});
