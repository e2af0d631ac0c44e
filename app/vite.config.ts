import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { inlineStyles } from "./inline_styles.ts";
import { precompress } from "./precompress.ts";
import { scriptOrder } from "./script_order.ts";
import { woff2Only } from "./woff2_only.ts";

export default defineConfig({
  plugins: [react(), woff2Only(), inlineStyles(), scriptOrder(), precompress()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  envPrefix: "LUMORA_",
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    chunkSizeWarningLimit: 1200,
    // all styles in one sheet, which the page carries (inline_styles.ts): a screen's code then
    // never waits for its own sheet
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        // the code start-up runs comes as two scripts, React and the app's own, which the browser
        // parses side by side as they download; everything else stays split by route
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: "start", tags: ["$initial"], priority: 1 },
          ],
        },
      },
    },
  },
});
