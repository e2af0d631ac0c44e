import { mkdirSync } from "node:fs";
import { readConfig } from "./config";
import { GatewayWorkers } from "./gateway/gateway_workers";
import { handGatewayConnectionsTo } from "./http/front_door";
import { buildFirebaseGateway, buildServer, type LumoraServer } from "./http/server";
import { ensureWebBuild } from "./http/web_build";

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });
if (!process.env.LUMORA_SKIP_WEB_BUILD) ensureWebBuild(config.webRoot);
const local = config.backend === "local" ? await buildServer(config) : null;
const { app, gatewayBackend } = local ?? (await buildFirebaseGateway(config).catch(refuseToStart));
const workers = local ? await startGatewayWorkers(local) : null;
// the key given at start goes into the settings document, the only place it is kept
const initialKey = process.env.OPENAI_API_KEY?.trim();
if (initialKey) await gatewayBackend.writeKey(initialKey);
const address = await app.listen({ host: config.host, port: config.port });
workers?.serveFor(address);
console.log(`Lumora is running at ${address.replace("[::1]", "localhost")}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}

/** A gateway that cannot reach its back end says why and does not start, rather than refuse everyone later. */
function refuseToStart(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

async function startGatewayWorkers(server: LumoraServer): Promise<GatewayWorkers | null> {
  if (config.gatewayWorkers === 0) return null;
  const workers = new GatewayWorkers(config.gatewayWorkers);
  handGatewayConnectionsTo(server.app.server, workers);
  server.app.addHook("preClose", () => workers.stop());
  await workers.whenStarted();
  return workers;
}
