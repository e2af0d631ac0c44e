import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { woff2Only } from "./woff2_only.ts";

export default defineConfig({
  plugins: [react(), woff2Only()],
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
