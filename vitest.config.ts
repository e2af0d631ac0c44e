import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";

const appSrc = fileURLToPath(new URL("./app/src", import.meta.url));

// Google's client libraries ask a cloud metadata server for the project and credentials when none
// are given; tests reach only this machine, so that server is a closed port on loopback.
const offline = { METADATA_SERVER_DETECTION: "none", GCE_METADATA_HOST: "127.0.0.1:1" };

export default defineConfig({
  test: {
    env: offline,
    projects: [
      {
        plugins: [react()],
        resolve: { alias: { "@": appSrc } },
        test: {
          name: "app",
          root: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          setupFiles: ["test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          exclude: [...configDefaults.exclude, "test/load.test.ts"],
          globalSetup: ["test/fault_totals.ts"],
        },
      },
      {
        // a minute of full load, after the rest, so it stretches no other test's time
        test: {
          name: "load",
          root: "server",
          environment: "node",
          include: ["test/load.test.ts"],
          globalSetup: ["test/fault_totals.ts"],
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: { name: "protocol", root: "protocol", environment: "node", include: ["src/**/*.test.ts"] },
      },
      {
        test: { name: "native", root: "app", environment: "node", include: ["scripts/**/*.test.ts"] },
      },
      {
        test: {
          name: "e2e",
          root: "e2e",
          environment: "node",
          include: ["journeys/**/*.e2e.ts", "peer/**/*.test.ts"],
          globalSetup: ["support/global_setup.ts"],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
