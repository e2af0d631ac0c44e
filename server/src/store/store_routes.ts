import { checkPath, type JsonValue, JsonValue as JsonValueShape, LiveClientMessage } from "@lumora/protocol";
// bodies are checked by hand: a write's data came from JSON.parse, so only its shape and numbers are in doubt
import { setDocumentBodyOf, updateDocumentBodyOf } from "@lumora/protocol/checks";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RawData } from "ws";
import type { AccountService } from "../auth/accounts";
import { tokenHash } from "../auth/passwords";
import type { StoreLimits } from "../config";
import { bearerToken } from "../http/bearer";
import { HttpError } from "../http/errors";
import { denied, documentText } from "./document_writes";
import type { DocumentRepository } from "./documents";
import { type LiveClient, type LiveHub, sendLiveError } from "./live";
import { boundedSender, LIVE_CLOSE, LiveSocketCounts } from "./live_socket";
import { type Access, allows } from "./rules";
import type { StoreWriter } from "./store_writer";

const HEARTBEAT_MS = 30_000;

const invalid = (message: string) => new HttpError(400, "invalid-argument", message);

function pathOf(value: unknown, kind: "document" | "collection"): string[] {
  if (typeof value !== "string") throw invalid("A path is required.");
  const checked = checkPath(value);
  if (!checked.ok) throw invalid(checked.reason);
  if (checked.kind !== kind) throw invalid(`"${value}" does not name a ${kind}.`);
  return checked.segments;
}

/** Documents over HTTP, live queries over one WebSocket per client; rules on every access. */
export async function registerStoreRoutes(
  app: FastifyInstance,
  deps: {
    accounts: AccountService;
    documents: DocumentRepository;
    live: LiveHub;
    writer: StoreWriter;
    limits: StoreLimits;
  },
): Promise<void> {
  const { accounts, documents, live, writer, limits } = deps;
  const liveSockets = new LiveSocketCounts(limits.socketsPerUser);

  const check = (request: FastifyRequest, access: Access) => {
    const token = bearerToken(request);
    const uid = token ? accounts.identify(token) : null;
    if (!allows(uid, access)) throw denied();
  };
  // A write is checked against the rules as its path's owner would make it, and its bearer token
  // returned: the writer thread commits it only if the token is a session of that owner.
  const writable = (request: FastifyRequest, access: Access): string => {
    const token = bearerToken(request);
    if (token === null || !allows(access.segments[1] ?? null, access)) throw denied();
    return token;
  };

  app.get("/api/document", async (request) => {
    const segments = pathOf((request.query as Record<string, unknown>).path, "document");
    check(request, { kind: "read", segments });
    return documents.get(segments.join("/"));
  });

  app.put("/api/document", async (request, reply) => {
    const body = setDocumentBodyOf(request.body);
    if (!body) throw invalid("The body must be { path, data } with JSON data.");
    const segments = pathOf(body.path, "document");
    const text = documentText(body.data);
    const token = writable(request, { kind: "set", segments, data: body.data });
    await writer.run({ kind: "set", segments, text, token });
    return reply.code(204).send();
  });

  app.patch("/api/document", async (request, reply) => {
    const body = updateDocumentBodyOf(request.body);
    if (!body) throw invalid("The body must be { path, fields } with JSON fields.");
    const segments = pathOf(body.path, "document");
    const token = writable(request, { kind: "update", segments, fields: body.fields });
    await writer.run({ kind: "update", segments, fields: body.fields, token });
    return reply.code(204).send();
  });

  app.delete("/api/document", async (request, reply) => {
    const segments = pathOf((request.query as Record<string, unknown>).path, "document");
    const token = writable(request, { kind: "delete", segments });
    await writer.run({ kind: "delete", segments, token });
    return reply.code(204).send();
  });

  app.get("/api/collection", async (request) => {
    const query = request.query as Record<string, unknown>;
    const segments = pathOf(query.path, "collection");
    check(request, { kind: "read", segments });
    const path = segments.join("/");
    if (query.field === undefined) return { documents: documents.collection(path) };
    if (typeof query.field !== "string" || typeof query.equals !== "string") {
      throw invalid("A filter needs both field and equals (JSON).");
    }
    return { documents: documents.collection(path, { field: query.field, equals: parseJson(query.equals) }) };
  });

  app.get("/api/live", { websocket: true }, (socket) => {
    const client: LiveClient = {
      uid: null,
      sessionHash: null,
      send: boundedSender(socket, limits.liveBufferBytes),
      close: () => socket.close(LIVE_CLOSE.sessionEnded, "session ended"),
    };
    const sendError = (id: number | null, code: string, message: string) =>
      sendLiveError(client, id, code, message);
    let authenticated = false;
    let countedFor: string | null = null;
    const subscribed = new Set<number>();
    const receive = (raw: RawData) => {
      let message: LiveClientMessage;
      try {
        message = LiveClientMessage.parse(JSON.parse(raw.toString()));
      } catch {
        sendError(null, "invalid-argument", "Bad message.");
        return;
      }
      if (message.type === "auth") {
        if (authenticated) return;
        authenticated = true;
        client.uid = message.token ? accounts.identify(message.token) : null;
        client.sessionHash = message.token && client.uid ? tokenHash(message.token) : null;
        if (client.uid) {
          if (!liveSockets.take(client.uid)) {
            sendError(
              null,
              "resource-exhausted",
              `At most ${limits.socketsPerUser} live connections per user.`,
            );
            socket.close(LIVE_CLOSE.tooManySockets, "too many live connections");
            return;
          }
          countedFor = client.uid;
        }
        live.connect(client);
        client.send(JSON.stringify({ type: "ready", uid: client.uid }));
        return;
      }
      if (!authenticated) {
        sendError(null, "unauthenticated", "Authenticate before subscribing.");
        return;
      }
      if (message.type === "subscribe" && !subscribed.has(message.id)) {
        if (subscribed.size >= limits.subscriptionsPerSocket) {
          const most = `At most ${limits.subscriptionsPerSocket} subscriptions per connection.`;
          sendError(message.id, "resource-exhausted", most);
          return;
        }
        subscribed.add(message.id);
      }
      if (message.type === "unsubscribe") subscribed.delete(message.id);
      try {
        live.handle(client, message);
      } catch (error) {
        // a result that cannot be built (too large to encode) ends that subscription, not the server
        console.error("A live subscription failed", error);
        live.handle(client, { type: "unsubscribe", id: message.id });
        subscribed.delete(message.id);
        sendError(message.id, "internal", "The result could not be sent.");
      }
    };
    // a subscription's first result is read only once the hub has been told of every commit it holds
    socket.on("message", (raw) =>
      writer.whenTold(() => {
        try {
          receive(raw);
        } catch (error) {
          console.error("A live message failed", error);
        }
      }),
    );
    // a peer that stops answering pings is gone (a phone that lost its network): drop it
    let answered = true;
    socket.on("pong", () => {
      answered = true;
    });
    const heartbeat = setInterval(() => {
      if (!answered) return socket.terminate();
      answered = false;
      socket.ping();
    }, HEARTBEAT_MS);
    socket.on("close", () => {
      clearInterval(heartbeat);
      live.disconnect(client);
      if (countedFor) liveSockets.release(countedFor);
    });
  });
}

function parseJson(text: string): JsonValue {
  try {
    return JsonValueShape.parse(JSON.parse(text));
  } catch {
    throw invalid("equals must be a JSON value.");
  }
}
