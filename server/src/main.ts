import { mkdirSync } from "node:fs";
import { readConfig } from "./config";
import { buildServer } from "./http/server";
import { ensureWebBuild } from "./http/web_build";

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });
if (!process.env.LUMORA_SKIP_WEB_BUILD) ensureWebBuild(config.webRoot);
const { app } = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
console.log(`Lumora is running at ${address.replace("[::1]", "localhost")}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
