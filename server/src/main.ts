import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { readConfig, type ServerConfig } from "./config";
import { GatewayWorkers } from "./gateway/gateway_workers";
import { CATALOGUE_REFRESH_MS } from "./gateway/model_catalogue";
import { handGatewayConnectionsTo } from "./http/front_door";
import { buildFirebaseGateway, buildServer, type LumoraServer } from "./http/server";
import { ensureWebBuild } from "./http/web_build";

const config = readConfigOrStop();
// the data directory holds the database, the admin token and stored pictures: the owner's only
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
if (!process.env.LUMORA_SKIP_WEB_BUILD) ensureWebBuild(config.webRoot);
const local = config.backend === "local" ? await buildServer(config) : null;
const { app, gatewayBackend, adapter } = local ?? (await buildFirebaseGateway(config).catch(refuseToStart));
const workers = local ? await startGatewayWorkers(local) : null;
// the key given at start goes into the settings document, the only place it is kept
const initialKey = process.env.OPENAI_API_KEY?.trim();
if (initialKey) await gatewayBackend.writeKey(initialKey);
const address = await app.listen({ host: config.host, port: config.port });
workers?.serveFor(address);
const shown = address.replace("[::1]", "localhost");
// the warning comes before the address, which callers wait for, so it is never missed
if (local && config.environment === "development" && !isLoopback(config.host)) {
  console.warn(
    `Warning: LUMORA_ENV is "development" and the server listens on ${config.host}: the development pages (${shown}/__dev/identity signs anyone in as anyone, the mailbox shows every mail) are open to the network. Set LUMORA_ENV=production on a shared network.`,
  );
}
if (!local && config.pictureBucket === null) {
  console.warn(
    "Warning: LUMORA_PICTURE_BUCKET is not set: pictures the AI service sends whole are kept in this instance's data directory, which no other instance serves. Set it to the project's Cloud Storage bucket when more than one instance runs.",
  );
}
console.log(`Lumora is running at ${shown}`);
console.log(
  (await gatewayBackend.readKey())
    ? `AI service key: set; requests go to ${config.aiUpstream}`
    : "AI service key: not set. Give it with OPENAI_API_KEY=... npm start, or npm run admin -- set-key <key>",
);
if (local && config.environment !== "production") {
  console.log(`Development mailbox (verification and reset mails): ${shown}/__dev/mailbox`);
}
// the models the app names are checked against the service's list now and every few hours
void adapter.catalogue.refresh();
setInterval(() => void adapter.catalogue.refresh(), CATALOGUE_REFRESH_MS).unref();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}

/** A gateway that cannot reach its back end says why and does not start, rather than refuse everyone later. */
function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || host.startsWith("127.");
}

function readConfigOrStop(): ServerConfig {
  try {
    return readConfig();
  } catch (error) {
    return refuseToStart(error);
  }
}

function refuseToStart(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

/**
 * Starts the gateway workers, and the socket they pass requests on through:
 * in a directory of the owner's only, so no client reaches it, and apart from
 * the clients' address so the workers' connections fill no client's cap.
 */
async function startGatewayWorkers(
  server: LumoraServer,
): Promise<{ serveFor(address: string): void } | null> {
  if (config.gatewayWorkers === 0) return null;
  const workers = new GatewayWorkers(config.gatewayWorkers);
  const serveFromWorker = handGatewayConnectionsTo(server.app.server, workers, server.connections);
  // in the data directory, which is the owner's only and outlives a killed server; a private
  // temporary directory when that path is too long for a socket's name
  const inData = path.join(config.dataDir, "workers.sock");
  const socketDirectory = inData.length < 100 ? null : mkdtempSync(path.join(tmpdir(), "lumora-"));
  const socketPath = socketDirectory === null ? inData : path.join(socketDirectory, "workers.sock");
  // one left by a server that was killed
  rmSync(socketPath, { force: true });
  const fromWorkers = net.createServer(serveFromWorker);
  await new Promise<void>((resolve, reject) => fromWorkers.once("error", reject).listen(socketPath, resolve));
  server.app.addHook("preClose", async () => {
    await workers.stop();
    fromWorkers.close();
    rmSync(socketDirectory ?? socketPath, { recursive: true, force: true });
  });
  await workers.whenStarted();
  return { serveFor: (address) => workers.serveFor(address, socketPath) };
}
