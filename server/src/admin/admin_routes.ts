import { randomBytes, timingSafeEqual } from "node:crypto";
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { NotifyBody } from "@lumora/protocol";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { AccountService } from "../auth/accounts";
import type { GatewayBackend } from "../gateway/gateway_backend";
import type { UpstreamAdapter } from "../gateway/upstream_adapter";
import { HttpError } from "../http/errors";
import { PASSED_ON_HEADER } from "../http/route_path";
import type { DocumentRepository } from "../store/documents";
import { doctorReport } from "./doctor";
import { writeNotification } from "./notifications";

/** Where a running server tells the admin CLI its address and admin token. */
export const ADMIN_FILE = "admin.json";
export const AdminFile = z.object({ url: z.string(), token: z.string() });
export const ADMIN_TOKEN_HEADER = "x-lumora-admin-token";

/** The answer to an admin request without the token or from elsewhere than loopback. */
export const adminRefusal = () =>
  new HttpError(403, "permission-denied", "Admin requests need the server's admin token, from loopback.");

function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

/**
 * Admin writes through the running server, so live subscribers see them at
 * once. Only from loopback, and only with the token in the data directory,
 * which only the server's own user can read.
 */
export async function registerAdminRoutes(
  app: FastifyInstance,
  deps: {
    dataDir: string;
    accounts: AccountService;
    documents: DocumentRepository;
    gateway: GatewayBackend;
    adapter: UpstreamAdapter;
    upstream: string;
  },
): Promise<void> {
  const token = randomBytes(32).toString("base64url");
  const file = path.join(deps.dataDir, ADMIN_FILE);
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (!address || typeof address !== "object") return;
    writeFileSync(file, JSON.stringify({ url: `http://127.0.0.1:${address.port}`, token }), { mode: 0o600 });
  });
  app.addHook("onClose", async () => rmSync(file, { force: true }));

  const guard = async (request: FastifyRequest) => {
    const given = Buffer.from(String(request.headers[ADMIN_TOKEN_HEADER] ?? ""));
    const expected = Buffer.from(token);
    const tokenMatches = given.length === expected.length && timingSafeEqual(given, expected);
    // a request a gateway worker passed on comes from loopback, but from a client elsewhere
    const passedOn = request.headers[PASSED_ON_HEADER] !== undefined;
    if (!isLoopback(request.socket.remoteAddress) || passedOn || !tokenMatches) throw adminRefusal();
  };

  app.post("/__admin/set-key", { onRequest: guard }, async (request, reply) => {
    const body = z.object({ key: z.string().min(1) }).safeParse(request.body);
    if (!body.success) throw new HttpError(400, "invalid-argument", "A non-empty key is required.");
    await deps.gateway.writeKey(body.data.key);
    return reply.code(204).send();
  });

  app.post("/__admin/doctor", { onRequest: guard }, async () =>
    doctorReport(deps.adapter, deps.upstream, deps.gateway.readKey),
  );

  app.post("/__admin/notify", { onRequest: guard }, async (request) => {
    const body = NotifyBody.safeParse(request.body);
    if (!body.success) throw new HttpError(400, "invalid-argument", "The notification is not valid.");
    return { path: writeNotification(deps.accounts, deps.documents, body.data) };
  });
}
