import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  envPrefix: "LUMORA_",
  build: { outDir: "dist", assetsDir: "static", target: "es2022", chunkSizeWarningLimit: 1200 },
});
