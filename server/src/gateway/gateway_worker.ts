import http from "node:http";
import net from "node:net";
import { adminRefusal } from "../admin/admin_routes";
import { AccountService } from "../auth/accounts";
import { readConfig } from "../config";
import { ConnectionGuard, limitBodyTime } from "../http/connection_guard";
import { corsHeaders } from "../http/cors";
import { isAdminPath, PASSED_ON_HEADER, routePath } from "../http/route_path";
import { securityHeaders } from "../http/security_headers";
import { adapterSettings, BODY_LIMIT, createApp } from "../http/server";
import { openDatabase } from "../store/database";
import { DocumentRepository } from "../store/documents";
import { GATEWAY_PATHS, registerGateway } from "./gateway_routes";
import { localGatewayBackend } from "./local_backend";
import { relayGrants } from "./picture_grants";
import { UpstreamAdapter } from "./upstream_adapter";
import type { FromWorker, ToWorker } from "./worker_messages";

// A gateway worker: started by the server, it serves the connections the
// server hands it. Gateway calls are answered here; any other request on the
// same connection is passed through to the server.

const config = readConfig();
// writable: the request limit is counted in the same file by the server and every worker
const db = openDatabase(config.dataDir);
const accounts = new AccountService(db, { linkBase: () => "", announceMail: () => {} });
const backend = localGatewayBackend({
  db,
  accounts,
  documents: new DocumentRepository(db),
  settingsDocumentId: config.settingsDocumentId,
  aiRatePerMinute: config.aiRatePerMinute,
});

/** where the server takes what this worker passes on: its URL, and the socket for workers only */
let server: { url: URL; socketPath: string } | null = null;
// the time-out lets the agent close idle connections before the server's keep-alive time ends
const passThrough = new http.Agent({ keepAlive: true, timeout: 30_000 });
const gatewayPaths = new Set<string>(GATEWAY_PATHS);
const isGatewayCall = (url: string | undefined) => gatewayPaths.has(routePath(url) ?? "");

function passToServer(request: http.IncomingMessage, response: http.ServerResponse): void {
  if (!server) {
    response.writeHead(503, readableBy(request)).end();
    return;
  }
  // passed on, a request would come from loopback, which admin requests must; the CLI never comes this way
  if (isAdminPath(routePath(request.url))) {
    const { status, code, message } = adminRefusal();
    response
      .writeHead(status, { ...readableBy(request), "Content-Type": "application/json" })
      .end(JSON.stringify({ error: { code, message } }));
    return;
  }
  if (Number(request.headers["content-length"] ?? 0) > BODY_LIMIT) {
    refuseTooLarge(request, response);
    return;
  }
  limitBodyTime(request, config.bodyTimeoutMs);
  const outgoing = http.request(
    server.url,
    {
      socketPath: server.socketPath,
      method: request.method,
      path: request.url,
      headers: { ...endToEnd(request.headers), [PASSED_ON_HEADER]: request.socket.remoteAddress ?? "" },
      agent: passThrough,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      answer.pipe(response);
    },
  );
  outgoing.on("error", () => {
    if (!response.headersSent) response.writeHead(502, readableBy(request));
    response.end();
  });
  // a body over the limit is refused here: the server would answer it and close the connection
  // while this process is still sending, which would end in a 502
  let size = 0;
  request.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size <= BODY_LIMIT) return;
    request.unpipe(outgoing);
    refuseTooLarge(request, response);
    outgoing.destroy();
  });
  request.pipe(outgoing);
}

/** The CORS and security headers the server would give this request's answer, for those answered here. */
const allowedOrigins = new Set(config.allowedOrigins);
const readableBy = (request: http.IncomingMessage) => ({
  ...securityHeaders({ https: config.behindHttps }),
  ...corsHeaders(request, allowedOrigins),
});

function refuseTooLarge(request: http.IncomingMessage, response: http.ServerResponse): void {
  if (response.headersSent) return void response.destroy();
  const body = JSON.stringify({
    error: { code: "invalid-argument", message: "The request body is larger than the server takes." },
  });
  response
    .writeHead(413, { ...readableBy(request), "Content-Type": "application/json", Connection: "close" })
    .end(body);
}

const HOP_BY_HOP = [
  "connection",
  "keep-alive",
  "proxy-connection",
  "transfer-encoding",
  "te",
  "trailer",
  "upgrade",
];

/**
 * Headers without those that belong to one connection: each side's own
 * connection says how long it stays open, and a client told the server's
 * keep-alive time would reuse a connection this worker has closed.
 */
function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const named = String(headers.connection ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase());
  const kept: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.includes(name) && !named.includes(name)) kept[name] = value;
  }
  return kept;
}

/** A WebSocket opened on a handed-over connection: the server's live hub serves it, through a plain pipe. */
function passUpgradeToServer(request: http.IncomingMessage, socket: net.Socket, head: Buffer): void {
  if (!server) return void socket.destroy();
  const upstream = net.connect(server.socketPath);
  const lines = [`${request.method} ${request.url} HTTP/1.1`];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  }
  upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
  upstream.write(head);
  socket.pipe(upstream).pipe(socket);
  socket.on("error", () => upstream.destroy());
  upstream.on("error", () => socket.destroy());
}

// a worker counts the connections it serves; the server counted them until it handed them over
const app = await createApp(config, {
  connections: new ConnectionGuard(config.connectionsPerAddress),
  websocket: false,
  serverFactory: (handler, options) => {
    const server = http.createServer((request, response) =>
      isGatewayCall(request.url) ? handler(request, response) : passToServer(request, response),
    );
    // the times Fastify gives the server's own, so a connection behaves alike whichever process serves it
    const times = options as {
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
    };
    if (times.keepAliveTimeout !== undefined) server.keepAliveTimeout = times.keepAliveTimeout;
    if (times.requestTimeout !== undefined) server.requestTimeout = times.requestTimeout;
    if (times.connectionTimeout !== undefined) server.setTimeout(times.connectionTimeout);
    return server;
  },
});
// the server reports what the list of models says; a worker keeps its own copy, silently
const adapter = new UpstreamAdapter(adapterSettings(config), backend.readKey);
await registerGateway(app, backend, relayGrants(config, backend), adapter, {
  timeoutMs: config.aiTimeoutMs,
  publicUrl: config.publicUrl,
  streams: config.aiStream,
  mappedModels: Object.keys(config.modelMap),
});
await app.ready();
app.server.on("upgrade", passUpgradeToServer);

process.on("message", (message: ToWorker, socket?: net.Socket) => {
  if (message.type === "server") server = { url: new URL(message.url), socketPath: message.socketPath };
  else if (message.type === "connection" && socket) {
    app.server.emit("connection", socket);
    // the bytes the server read to choose this worker come first
    socket.emit("data", Buffer.from(message.head));
    socket.resume();
    process.send?.({ type: "took", id: message.id } satisfies FromWorker);
  }
});
// the server is gone, and its connections with it
process.on("disconnect", () => process.exit(0));
process.on("SIGTERM", () => process.exit(0));
process.send?.({ type: "ready" } satisfies FromWorker);
