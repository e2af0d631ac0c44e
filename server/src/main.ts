import { mkdirSync } from "node:fs";
import { readConfig } from "./config";
import { buildFirebaseGateway, buildServer } from "./http/server";
import { ensureWebBuild } from "./http/web_build";

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });
if (!process.env.LUMORA_SKIP_WEB_BUILD) ensureWebBuild(config.webRoot);
const { app, gatewayBackend } =
  config.backend === "firebase" ? await buildFirebaseGateway(config) : await buildServer(config);
// the key given at start goes into the settings document, the only place it is kept
const initialKey = process.env.OPENAI_API_KEY?.trim();
if (initialKey) await gatewayBackend.writeKey(initialKey);
const address = await app.listen({ host: config.host, port: config.port });
console.log(`Lumora is running at ${address.replace("[::1]", "localhost")}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
