import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../http/bearer";
import type { GatewayBackend } from "./gateway_backend";
import { postUpstream, type UpstreamAnswer, UpstreamTimeout, UpstreamTooLarge } from "./upstream_client";

export const GATEWAY_PATHS = ["/v1/chat/completions", "/v1/completions", "/v1/images/generations"] as const;

export interface GatewaySettings {
  upstream: string;
  modelMap: Record<string, string>;
  timeoutMs: number;
}

/**
 * What every gateway process must share: the per-user request limit and the
 * picture addresses handed out, which the image relay checks. The server's own
 * instances, or messages to them from a gateway worker.
 */
export interface GatewayLedger {
  /** Counts a request; the seconds to wait when it is over the limit, else null. */
  take(uid: string): number | null | Promise<number | null>;
  /** Records picture addresses handed to the user; resolves once the relay will allow them. */
  grant(uid: string, urls: string[]): void | Promise<void>;
}

/** An error in OpenAI's wire format, so OpenAI clients report it as they would the service's own. */
function openAiError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  type = "invalid_request_error",
) {
  return reply.code(status).send({ error: { message, type, param: null, code } });
}

/**
 * The AI gateway: OpenAI's three endpoints, for signed-in users only. The
 * service key is read from the settings document for each request and goes
 * only into the upstream's Authorization header; the upstream's status, body
 * and Content-Type come back unchanged. No retries.
 */
export async function registerGateway(
  app: FastifyInstance,
  backend: GatewayBackend,
  ledger: GatewayLedger,
  settings: GatewaySettings,
): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) console.error("Gateway request failed", error.message);
      return openAiError(reply, status, status === 500 ? "server_error" : "invalid_request", error.message);
    });

    for (const path of GATEWAY_PATHS) {
      scope.post(path, async (request, reply) => {
        const uid = await identify(request);
        if (!uid) {
          return openAiError(
            reply,
            401,
            "invalid_api_key",
            "Sign in to use the AI service: the bearer is not a valid session.",
          );
        }
        const wait = await ledger.take(uid);
        if (wait !== null) {
          reply.header("Retry-After", String(wait));
          return openAiError(
            reply,
            429,
            "rate_limit_exceeded",
            "Too many requests. Try again in a minute.",
            "requests",
          );
        }
        const key = await backend.readKey();
        if (!key) {
          return openAiError(
            reply,
            503,
            "missing_api_key",
            "The AI service key is not set on the server.",
            "server_error",
          );
        }
        let upstream: UpstreamAnswer;
        try {
          upstream = await postUpstream(
            `${settings.upstream}${path}`,
            { "Content-Type": "application/json", Authorization: `Bearer ${key}` },
            JSON.stringify(renameModel(request.body, settings.modelMap)),
            settings.timeoutMs,
          );
        } catch (error) {
          if (error instanceof UpstreamTooLarge) {
            return openAiError(
              reply,
              502,
              "upstream_too_large",
              "The AI service's answer is too large.",
              "server_error",
            );
          }
          return error instanceof UpstreamTimeout
            ? openAiError(
                reply,
                504,
                "upstream_timeout",
                "The AI service did not answer in time.",
                "server_error",
              )
            : openAiError(
                reply,
                502,
                "upstream_unreachable",
                "The AI service could not be reached.",
                "server_error",
              );
        }
        const { contentType, body: bytes } = upstream;
        if (path === "/v1/images/generations" && upstream.status === 200) {
          await ledger.grant(uid, pictureAddresses(bytes));
        }
        reply.hijack();
        reply.raw.writeHead(upstream.status, {
          ...(contentType ? { "Content-Type": contentType } : {}),
          "Content-Length": bytes.length,
        });
        reply.raw.end(bytes);
        return reply;
      });
    }
  });

  async function identify(request: FastifyRequest): Promise<string | null> {
    const token = bearerToken(request);
    return token ? backend.identify(token) : null;
  }
}

/** The request body with its "model" renamed by the map; key order is kept. */
function renameModel(body: unknown, modelMap: Record<string, string>): unknown {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return body;
  const record = body as Record<string, unknown>;
  const model = record.model;
  if (typeof model !== "string" || !Object.hasOwn(modelMap, model)) return body;
  return { ...record, model: modelMap[model] };
}

/** data[].url of an image answer; nothing when the body is not that shape. */
function pictureAddresses(bytes: Buffer): string[] {
  try {
    const parsed: unknown = JSON.parse(bytes.toString("utf8"));
    const data = (parsed as { data?: unknown }).data;
    if (!Array.isArray(data)) return [];
    return data.flatMap((item) => (typeof item?.url === "string" ? [item.url as string] : []));
  } catch {
    return [];
  }
}
