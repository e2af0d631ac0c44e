import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../http/bearer";
import { HttpError } from "../http/errors";
import type { GatewayBackend } from "./gateway_backend";
import { passableContentType, scrubBytes } from "./key_scrub";
import { getPicture, PrivateAddress } from "./picture_fetch";
import type { PictureGrants } from "./picture_grants";
import { type PictureStore, STORED_PICTURE_PREFIX } from "./picture_store";

const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
const MAX_REDIRECTS = 3;

export interface RelaySettings {
  timeoutMs: number;
  /** the origin stored pictures are answered under; the request's own when null */
  publicUrl: string | null;
  /** the AI service, whose own pictures may be on this machine or network */
  upstream: string;
}

/**
 * GET /relay/image?url=…: the browser cannot read pictures of another origin
 * for sharing or saving, so the server fetches them, but only addresses that
 * the gateway itself returned to the same user within the last hour, as their
 * grant shows. Redirects are followed only on the same host. A picture that
 * the gateway stored is read from the store instead, for as long as it is
 * kept: its grant's signature still says whose it is, but a screen left open
 * past the hour can share and save it.
 *
 * GET /relay/pictures/<name>: a stored picture, for the app's image cards,
 * which cannot send a bearer; the name holds 128 random bits, so only those it
 * was answered to know it, as with the service's own picture addresses.
 */
export async function registerImageRelay(
  app: FastifyInstance,
  backend: GatewayBackend,
  grants: PictureGrants,
  pictures: PictureStore,
  settings: RelaySettings,
): Promise<void> {
  const upstream = new URL(settings.upstream);

  const sendStored = async (reply: FastifyReply, name: string) => {
    const file = await pictures.open(name);
    if (!file) throw new HttpError(404, "not-found", "This picture was removed.");
    return reply
      .type(file.type)
      .header("Content-Length", file.size)
      .header("Cache-Control", "private, max-age=86400, immutable")
      .header("X-Content-Type-Options", "nosniff")
      .send(file.read());
  };
  const storedName = (request: FastifyRequest, address: string): string | null => {
    const origin = settings.publicUrl ?? `${request.protocol}://${request.headers.host ?? "localhost"}`;
    const prefix = `${origin}${STORED_PICTURE_PREFIX}`;
    return address.startsWith(prefix) ? address.slice(prefix.length) : null;
  };

  app.get(`${STORED_PICTURE_PREFIX}:name`, async (request, reply) =>
    sendStored(reply, (request.params as { name: string }).name),
  );

  app.get("/relay/image", async (request, reply) => {
    const token = bearerToken(request);
    const uid = token ? (await backend.identify(token))?.uid : null;
    if (!uid) throw new HttpError(401, "unauthenticated", "Sign in to fetch pictures.");
    const address = (request.query as Record<string, unknown>).url;
    if (typeof address !== "string" || address === "") {
      throw new HttpError(400, "invalid-argument", "The url parameter is required.");
    }
    const grant = await grants.read(uid, address);
    const stored = grant && storedName(request, grant.url);
    if (grant === null || (stored === null && !grant.current)) {
      throw new HttpError(
        403,
        "permission-denied",
        "This picture address was not returned to you by the image service within the last hour.",
      );
    }
    if (stored !== null) return sendStored(reply, stored);
    let url = new URL(grant.url);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new HttpError(400, "invalid-argument", "Only http and https pictures can be fetched.");
    }
    const signal = AbortSignal.timeout(settings.timeoutMs);
    let answer: IncomingMessage;
    let bytes: Buffer;
    try {
      // each hop is checked again, its address after resolution included
      for (let redirects = 0; ; redirects++) {
        answer = await getPicture(url, upstream, signal);
        const location = answer.headers.location;
        const status = answer.statusCode ?? 502;
        if (status < 300 || status >= 400 || !location) break;
        answer.resume();
        const next = new URL(location, url);
        if (next.host !== url.host || next.protocol !== url.protocol || redirects >= MAX_REDIRECTS) {
          throw new HttpError(502, "bad-gateway", "The picture's server redirected elsewhere.");
        }
        url = next;
      }
      if (answer.statusCode !== 200) {
        answer.resume();
        throw new HttpError(502, "bad-gateway", `The picture's server answered ${answer.statusCode}.`);
      }
      if (Number(answer.headers["content-length"] ?? 0) > MAX_PICTURE_BYTES) {
        answer.destroy();
        throw new HttpError(502, "bad-gateway", "The picture is too large.");
      }
      bytes = await readAtMost(answer, MAX_PICTURE_BYTES);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof PrivateAddress) {
        throw new HttpError(403, "permission-denied", "The picture's address is not on the public internet.");
      }
      throw new HttpError(502, "bad-gateway", "The picture could not be fetched.");
    }
    // a hostile upstream knows the key and may put it in the picture or its type
    const key = (await backend.readKey()) ?? "";
    const type = passableContentType(answer.headers["content-type"] ?? null, key) ?? "";
    return reply
      .type(type.startsWith("image/") ? type : "application/octet-stream")
      .header("Cache-Control", "private, max-age=3600")
      .send(scrubBytes(bytes, key));
  });
}

/** The whole body, or HttpError 502 once it passes `limit` bytes. */
function readAtMost(answer: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    answer.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        answer.destroy();
        reject(new HttpError(502, "bad-gateway", "The picture is too large."));
      } else chunks.push(chunk);
    });
    answer.on("end", () => resolve(Buffer.concat(chunks)));
    answer.on("error", reject);
  });
}
