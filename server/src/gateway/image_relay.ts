import type { FastifyInstance } from "fastify";
import { bearerToken } from "../http/bearer";
import { HttpError } from "../http/errors";
import type { GatewayBackend } from "./gateway_backend";
import type { PictureGrants } from "./picture_grants";

const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
const MAX_REDIRECTS = 3;

export interface RelaySettings {
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * GET /relay/image?url=…: the browser cannot read pictures of another origin
 * for sharing or saving, so the server fetches them, but only addresses that
 * the gateway itself returned to the same user within the last hour, as their
 * grant shows. Redirects are followed only on the same host.
 */
export async function registerImageRelay(
  app: FastifyInstance,
  backend: GatewayBackend,
  grants: PictureGrants,
  settings: RelaySettings,
): Promise<void> {
  const fetchImpl = settings.fetch ?? fetch;

  app.get("/relay/image", async (request, reply) => {
    const token = bearerToken(request);
    const uid = token ? await backend.identify(token) : null;
    if (!uid) throw new HttpError(401, "unauthenticated", "Sign in to fetch pictures.");
    const address = (request.query as Record<string, unknown>).url;
    if (typeof address !== "string" || address === "") {
      throw new HttpError(400, "invalid-argument", "The url parameter is required.");
    }
    const granted = await grants.check(uid, address);
    if (granted === null) {
      throw new HttpError(
        403,
        "permission-denied",
        "This picture address was not returned to you by the image service within the last hour.",
      );
    }
    let url = new URL(granted);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new HttpError(400, "invalid-argument", "Only http and https pictures can be fetched.");
    }
    const signal = AbortSignal.timeout(settings.timeoutMs);
    let answer: Response;
    try {
      for (let redirects = 0; ; redirects++) {
        answer = await fetchImpl(url, { redirect: "manual", signal });
        const location = answer.headers.get("location");
        if (answer.status < 300 || answer.status >= 400 || !location) break;
        const next = new URL(location, url);
        if (next.host !== url.host || next.protocol !== url.protocol || redirects >= MAX_REDIRECTS) {
          throw new HttpError(502, "bad-gateway", "The picture's server redirected elsewhere.");
        }
        url = next;
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(502, "bad-gateway", "The picture could not be fetched.");
    }
    if (answer.status !== 200) {
      throw new HttpError(502, "bad-gateway", `The picture's server answered ${answer.status}.`);
    }
    const length = Number(answer.headers.get("content-length") ?? 0);
    if (length > MAX_PICTURE_BYTES) throw new HttpError(502, "bad-gateway", "The picture is too large.");
    const bytes = Buffer.from(await answer.arrayBuffer());
    if (bytes.length > MAX_PICTURE_BYTES)
      throw new HttpError(502, "bad-gateway", "The picture is too large.");
    const type = answer.headers.get("content-type") ?? "";
    return reply
      .type(type.startsWith("image/") ? type : "application/octet-stream")
      .header("Cache-Control", "private, max-age=3600")
      .send(bytes);
  });
}
