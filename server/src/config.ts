import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Server settings, all from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** the built web app to serve */
  webRoot: string;
  /** development pages (mailbox, identity chooser) exist unless this is "production" */
  environment: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number(env.PORT ?? 8080),
    dataDir: path.resolve(env.LUMORA_DATA_DIR ?? ".lumora"),
    webRoot: path.resolve(env.LUMORA_WEB_ROOT ?? path.join(repoRoot, "app/dist")),
    environment: env.LUMORA_ENV ?? "development",
  };
}

export const paths = { repoRoot, appDir: path.join(repoRoot, "app") };
