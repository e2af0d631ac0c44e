import path from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import type { OutboxMail } from "@lumora/protocol";
import { MAX_DOCUMENT_BYTES } from "@lumora/protocol";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { AccountService } from "../auth/accounts";
import { registerAuthRoutes } from "../auth/auth_routes";
import { registerDevRoutes } from "../auth/dev_routes";
import type { ServerConfig } from "../config";
import { openDatabase, type Sqlite } from "../store/database";
import { DocumentRepository } from "../store/documents";
import { LiveHub } from "../store/live";
import { registerStoreRoutes } from "../store/store_routes";
import { HttpError, sendError } from "./errors";

export interface ServerOptions {
  /** the clock of sessions, links and limits; tests move it */
  now?: () => number;
  /** where each mail is told; the console by default */
  announceMail?: (mail: OutboxMail) => void;
}

/** The running parts of a Lumora server. */
export interface LumoraServer {
  app: FastifyInstance;
  db: Sqlite;
  accounts: AccountService;
  documents: DocumentRepository;
  live: LiveHub;
}

function printMail(mail: OutboxMail): void {
  console.log(`Mail to ${mail.to}: ${mail.subject}\n  ${mail.link}`);
}

/** The Lumora server: accounts, documents, live queries, and the web app on one address. */
export async function buildServer(config: ServerConfig, options: ServerOptions = {}): Promise<LumoraServer> {
  // a document of 1 MiB can take up to six bytes per character once escaped in a request body
  const app = Fastify({ logger: false, bodyLimit: 8 * MAX_DOCUMENT_BYTES });
  let listeningAt = `http://${config.host}:${config.port}`;
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address && typeof address === "object") {
      const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
      listeningAt = `http://${host === "[::1]" ? "localhost" : host}:${address.port}`;
    }
  });

  const db = openDatabase(config.dataDir);
  const documents = new DocumentRepository(db);
  const live = new LiveHub(documents);
  const accounts = new AccountService(db, {
    linkBase: () => config.publicUrl ?? listeningAt,
    now: options.now,
    announceMail: options.announceMail ?? printMail,
    sessionsEnded: (hashes) => live.endSessions(hashes),
  });
  app.addHook("onClose", async () => {
    db.pragma("wal_checkpoint(TRUNCATE)");
    db.close();
  });

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error("Request failed", error);
      return sendError(reply, new HttpError(500, "internal", "Something went wrong."));
    }
    const code =
      status === 413 ? "invalid-argument" : status === 429 ? "resource-exhausted" : "invalid-argument";
    return sendError(reply, new HttpError(status, code, error.message));
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(async (scope) => {
    await registerAuthRoutes(scope, accounts);
    await registerStoreRoutes(scope, { accounts, documents, live });
    if (config.environment !== "production") await registerDevRoutes(scope, accounts);
  });

  await app.register(fastifyStatic, {
    root: path.resolve(config.webRoot),
    wildcard: false,
    index: "index.html",
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0] ?? "";
    const isPage =
      request.method === "GET" &&
      !path.extname(pathname) &&
      !/^\/(api|v1|relay|__dev|__admin)(\/|$)/.test(pathname);
    if (isPage) return reply.type("text/html").sendFile("index.html");
    return sendError(reply, new HttpError(404, "not-found", "Not found"));
  });
  return { app, db, accounts, documents, live };
}
