import path from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import { MAX_DOCUMENT_BYTES, type OutboxMail } from "@lumora/protocol";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerFactory } from "fastify";
import { registerAdminRoutes } from "../admin/admin_routes";
import { AccountService } from "../auth/accounts";
import { registerAuthRoutes } from "../auth/auth_routes";
import { registerDevRoutes } from "../auth/dev_routes";
import { SignUpThrottle } from "../auth/sign_up_throttle";
import type { ServerConfig } from "../config";
import { BackendUnavailable, type GatewayBackend } from "../gateway/gateway_backend";
import { registerGateway } from "../gateway/gateway_routes";
import { registerImageRelay } from "../gateway/image_relay";
import { localGatewayBackend } from "../gateway/local_backend";
import { relayGrants } from "../gateway/picture_grants";
import type { PictureShelf } from "../gateway/picture_shelf";
import { FilesPictureShelf } from "../gateway/picture_shelf.files";
import { forgetSqliteRequests } from "../gateway/request_limit.sqlite";
import { type AdapterSettings, UpstreamAdapter } from "../gateway/upstream_adapter";
import { openDatabase, SERVER_CHECKPOINT_PAGES, type Sqlite } from "../store/database";
import { DocumentRepository } from "../store/documents";
import { LiveHub } from "../store/live";
import { registerStoreRoutes } from "../store/store_routes";
import { StoreWriter } from "../store/store_writer";
import { compressJsonAnswers } from "./compression";
import { ConnectionGuard, limitBodyTime } from "./connection_guard";
import { corsHeaders } from "./cors";
import { HttpError, sendError } from "./errors";
import { addSecurityHeaders, filePolicy } from "./security_headers";

export interface ServerOptions {
  /** the clock of sessions, links, limits and picture grants; tests move it */
  now?: () => number;
  /** where each mail is told; the console by default */
  announceMail?: (mail: OutboxMail) => void;
  /** the Firebase-mode gateway's back end; the Firebase Admin SDK's when unset */
  firebaseBackend?: GatewayBackend;
}

/** The running parts of a Lumora server. */
export interface LumoraServer {
  app: FastifyInstance;
  db: Sqlite;
  accounts: AccountService;
  documents: DocumentRepository;
  live: LiveHub;
  /** sessions, the settings key and the request limit, as the gateway sees them */
  gatewayBackend: GatewayBackend;
  /** model resolution and the upstream's list of models, which start-up and the doctor read */
  adapter: UpstreamAdapter;
  /** the connections open per client address, which the front door counts too */
  connections: ConnectionGuard;
}

/** Live frames from this size up are deflated; smaller ones cost more to compress than they save. */
export const SMALLEST_DEFLATED_FRAME = 4096;

function printMail(mail: OutboxMail): void {
  console.log(`Mail to ${mail.to}: ${mail.subject}\n  ${mail.link}`);
}

/** The Lumora server: accounts, documents, live queries, the AI gateway and the web app on one address. */
export async function buildServer(config: ServerConfig, options: ServerOptions = {}): Promise<LumoraServer> {
  const connections = new ConnectionGuard(config.connectionsPerAddress);
  const app = await createApp(config, { connections });
  let listeningAt = `http://${config.host}:${config.port}`;
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address && typeof address === "object") {
      const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
      listeningAt = `http://${host === "[::1]" ? "localhost" : host}:${address.port}`;
    }
  });

  const db = openDatabase(config.dataDir, SERVER_CHECKPOINT_PAGES);
  const documents = new DocumentRepository(db);
  const live = new LiveHub(documents);
  const writer = new StoreWriter(documents, { dataDir: config.dataDir, limits: config.storeLimits });
  const writerStarted = writer.start();
  const accounts = new AccountService(db, {
    linkBase: () => config.publicUrl ?? listeningAt,
    now: options.now,
    announceMail: options.announceMail ?? printMail,
    sessionsEnded: (hashes) => live.endSessions(hashes),
    removeAccountData: (uid) => {
      documents.deleteTree(`Users/${uid}`);
      forgetSqliteRequests(db, uid);
    },
    probePassword: config.probePassword,
  });
  app.addHook("onClose", async () => {
    await writer.stop();
    db.pragma("wal_checkpoint(TRUNCATE)");
    db.close();
  });

  const gatewayBackend = localGatewayBackend({
    db,
    accounts,
    documents,
    settingsDocumentId: config.settingsDocumentId,
    aiRatePerMinute: config.aiRatePerMinute,
    now: options.now,
  });
  // made before any gateway worker starts, so they all find the same one
  if (config.relaySecret === null) await gatewayBackend.relaySecret();
  const adapter = new UpstreamAdapter(adapterSettings(config), gatewayBackend.readKey, {
    reportChecks: true,
    now: options.now,
  });

  await app.register(async (scope) => {
    await registerAuthRoutes(scope, accounts, new SignUpThrottle(config.signUpsPerHour, options.now));
    await registerStoreRoutes(scope, { accounts, documents, live, writer, limits: config.storeLimits });
    if (config.environment !== "production") await registerDevRoutes(scope, accounts);
    await registerAdminRoutes(scope, {
      dataDir: config.dataDir,
      accounts,
      documents,
      gateway: gatewayBackend,
      adapter,
      upstream: config.aiUpstream,
    });
  });
  await registerAiRoutes(app, config, gatewayBackend, adapter, options);
  registerHealthCheck(app);
  await serveWebApp(app, config);
  // the server listens only once its writes can be committed
  await writerStarted;
  return { app, db, accounts, documents, live, gatewayBackend, adapter, connections };
}

/** Firebase mode: the same gateway and relay, checking Firebase ID tokens; accounts and documents are Firebase's. */
export async function buildFirebaseGateway(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; gatewayBackend: GatewayBackend; adapter: UpstreamAdapter }> {
  const app = await createApp(config, { connections: new ConnectionGuard(config.connectionsPerAddress) });
  const firebase = await import("../gateway/firebase_backend");
  const gatewayBackend =
    options.firebaseBackend ?? (await firebase.openFirebaseGatewayBackend(config, options.now));
  const shelf = config.pictureBucket ? firebase.firebasePictureShelf(config.pictureBucket) : undefined;
  const adapter = new UpstreamAdapter(adapterSettings(config, shelf), gatewayBackend.readKey, {
    reportChecks: true,
    now: options.now,
  });
  await registerAiRoutes(app, config, gatewayBackend, adapter, options);
  registerHealthCheck(app);
  await serveWebApp(app, config);
  return { app, gatewayBackend, adapter };
}

/** A document of 1 MiB can take up to six bytes per character once escaped in a request body. */
export const BODY_LIMIT = 8 * MAX_DOCUMENT_BYTES;

/** How deep a request's JSON may nest; the app's deepest documents nest a handful of levels. */
const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and objects in JSON text, brackets inside strings aside. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return deepest;
}

/** Fastify with the server's body limit, error replies and cross-origin rules. */
export async function createApp(
  config: Pick<ServerConfig, "allowedOrigins" | "bodyTimeoutMs" | "behindHttps">,
  options: { connections: ConnectionGuard; serverFactory?: FastifyServerFactory; websocket?: boolean },
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ...(options.serverFactory ? { serverFactory: options.serverFactory } : {}),
  });
  options.connections.watch(app.server);
  addSecurityHeaders(app, { https: config.behindHttps });
  app.addHook("onRequest", (request, _reply, done) => {
    limitBodyTime(request.raw, config.bodyTimeoutMs);
    done();
  });
  // JSON parses however deep it nests, but what reads it afterwards (validation, re-encoding) recurses
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (nestingDepth(text) > MAX_JSON_DEPTH) {
      const error = Object.assign(new Error(`JSON nested deeper than ${MAX_JSON_DEPTH} levels.`), {
        statusCode: 400,
      });
      return done(error, undefined);
    }
    parseJson(request, text, done);
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.setErrorHandler((error: FastifyError | HttpError | BackendUnavailable, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    if (error instanceof BackendUnavailable) {
      console.error("Back end unavailable", error.message);
      return sendError(
        reply,
        new HttpError(503, "unavailable", "The service could not be reached. Try again."),
      );
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error("Request failed", error);
      return sendError(reply, new HttpError(500, "internal", "Something went wrong."));
    }
    return sendError(reply, new HttpError(status, "invalid-argument", error.message));
  });
  const allowed = new Set(config.allowedOrigins);
  // callback hooks, not async ones, on every request: a promise per hook is time on the one thread
  app.addHook("onRequest", (request, reply, done) => {
    const cors = corsHeaders(request, allowed);
    if (cors === null) return done();
    reply.headers(cors);
    if (request.method !== "OPTIONS") return done();
    // answered here, so the request goes no further
    reply
      .header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE")
      .header("Access-Control-Allow-Headers", "Authorization, Content-Type")
      .header("Access-Control-Max-Age", "600")
      .code(204)
      .send();
  });
  compressJsonAnswers(app);
  if (options.websocket !== false) {
    await app.register(fastifyWebsocket, {
      options: {
        maxPayload: 64 * 1024,
        // a socket sets up its deflate state only once a frame this large goes out; without
        // context takeover and with a smaller window that state stays small
        perMessageDeflate: {
          threshold: SMALLEST_DEFLATED_FRAME,
          serverNoContextTakeover: true,
          clientNoContextTakeover: true,
          serverMaxWindowBits: 13,
          zlibDeflateOptions: { memLevel: 6 },
        },
      },
    });
  }
  return app;
}

async function registerAiRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  backend: GatewayBackend,
  adapter: UpstreamAdapter,
  options: ServerOptions,
): Promise<void> {
  const grants = relayGrants(config, backend, options.now);
  await registerGateway(app, backend, grants, adapter, {
    timeoutMs: config.aiTimeoutMs,
    publicUrl: config.publicUrl,
    streams: config.aiStream,
    mappedModels: Object.keys(config.modelMap),
  });
  await registerImageRelay(app, backend, grants, adapter.pictures, {
    timeoutMs: config.aiTimeoutMs,
    publicUrl: config.publicUrl,
    upstream: config.aiUpstream,
  });
}

/** The adapter's settings; stored pictures are files in the data directory unless another shelf is given. */
export function adapterSettings(
  config: ServerConfig,
  shelf: PictureShelf = new FilesPictureShelf(path.join(config.dataDir, "pictures")),
): AdapterSettings {
  return {
    upstream: config.aiUpstream,
    modelMap: config.modelMap,
    imageModel: config.imageModel,
    completionTokenModels: config.completionTokenModels,
    timeoutMs: config.aiTimeoutMs,
    pictures: {
      shelf,
      keepDays: config.pictureKeepDays,
      maxTotalBytes: config.pictureStoreBytes,
    },
  };
}

/**
 * GET /healthz for load balancers and container platforms: 200 once the
 * server serves, which in Firebase mode is after its credentials were tried.
 */
function registerHealthCheck(app: FastifyInstance): void {
  app.get("/healthz", async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send({ status: "ok" }),
  );
}

/** Vite's output folder for files named by their content's hash. */
const HASHED_FILES = `${path.sep}static${path.sep}`;

/**
 * The built web app's files; every route name loads the app. Each goes out as
 * its Brotli or gzip copy made at build time when the client takes one. Files
 * named by their content never change, so browsers keep them for a year
 * without asking; the page and the files named as written ask each time.
 */
async function serveWebApp(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const root = path.resolve(config.webRoot);
  const policyOf = filePolicy();
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: "index.html",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const hashed = file.startsWith(root + HASHED_FILES);
      reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      // the page's policy allows the inline blocks of the page as built, by their hashes
      const page = file.replace(/\.(br|gz)$/, "");
      if (page.endsWith(".html")) reply.header("Content-Security-Policy", policyOf(page));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0] ?? "";
    const isPage =
      request.method === "GET" &&
      !path.extname(pathname) &&
      !/^\/(api|v1|relay|auth|__dev|__admin)(\/|$)/.test(pathname);
    if (isPage) return reply.type("text/html").sendFile("index.html");
    return sendError(reply, new HttpError(404, "not-found", "Not found"));
  });
}
