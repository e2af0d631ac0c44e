import type { ServerResponse } from "node:http";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../http/bearer";
import { chatChunkAsCompletion } from "./completion_as_chat";
import { Departure } from "./departure";
import { eventReshaper } from "./event_reshape";
import { BackendUnavailable, type Caller, type GatewayBackend } from "./gateway_backend";
import {
  isEventStream,
  joinedTextScrubber,
  passableContentType,
  scrubAnswer,
  streamScrubber,
} from "./key_scrub";
import type { PictureGrants } from "./picture_grants";
import { PictureNotStored, PictureTooLarge, UnreadablePicture } from "./picture_store";
import { boundRequest } from "./request_bounds";
import { type Plan, parseJson, type UpstreamAdapter, upstreamHeaders } from "./upstream_adapter";
import {
  MAX_UPSTREAM_BYTES,
  openUpstream,
  readUpstream,
  type UpstreamAnswer,
  type UpstreamResponse,
  UpstreamTimeout,
  UpstreamTooLarge,
} from "./upstream_client";

export const GATEWAY_PATHS = ["/v1/chat/completions", "/v1/completions", "/v1/images/generations"] as const;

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
 * only into the upstream's Authorization header. The adapter sends each
 * request in the form the upstream takes today; an answer it need not turn
 * back comes with the upstream's status, body, Content-Type and Retry-After
 * unchanged. The only requests sent again are those the upstream refused
 * without running them (upstream_refusals.ts).
 */
export async function registerGateway(
  app: FastifyInstance,
  backend: GatewayBackend,
  grants: PictureGrants,
  adapter: UpstreamAdapter,
  settings: {
    timeoutMs: number;
    publicUrl: string | null;
    streams: boolean;
    /** model names beside the app's that requests may name: LUMORA_MODEL_MAP's */
    mappedModels: readonly string[];
  },
): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError | BackendUnavailable, _request, reply) => {
      if (error instanceof BackendUnavailable) {
        console.error("Gateway back end unavailable", error.message);
        return openAiError(
          reply,
          503,
          "backend_unavailable",
          "The sign-in or settings service could not be reached. Try again in a moment.",
          "server_error",
        );
      }
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) console.error("Gateway request failed", error.message);
      return openAiError(reply, status, status === 500 ? "server_error" : "invalid_request", error.message);
    });

    for (const path of GATEWAY_PATHS) {
      scope.post(path, async (request, reply) => {
        const caller = await identify(request);
        if (!caller) {
          return openAiError(
            reply,
            401,
            "invalid_api_key",
            "Sign in to use the AI service: the bearer is not a valid session.",
          );
        }
        if (!caller.verified) {
          return openAiError(
            reply,
            403,
            "email_not_verified",
            "Verify your e-mail address to use the AI service.",
            "permission_error",
          );
        }
        const { uid } = caller;
        const bounded = boundRequest(path, request.body, settings.mappedModels);
        if (!("body" in bounded)) {
          return reply.code(400).send({
            error: {
              message: bounded.message,
              type: "invalid_request_error",
              param: bounded.param,
              code: "parameter_out_of_bounds",
            },
          });
        }
        const asked = bounded.body;
        const wait = await backend.requestLimit.take(uid);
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
        const pictureBase =
          settings.publicUrl ?? `${request.protocol}://${request.headers.host ?? "localhost"}`;
        const streamed = path !== "/v1/images/generations" && asksForStream(asked);
        if (streamed && settings.streams) {
          const plan = await adapter.prepare(path, asked, key);
          return relayStream(reply, plan, key, pictureBase);
        }
        // with streaming off, a request that asks for a stream gets the single answer, which every client reads
        const body = streamed ? withoutStream(asked) : asked;
        // a client that goes away (Stop) ends the upstream request, so its tokens stop being billed
        const departure = departureOf(reply);
        let upstream: UpstreamAnswer;
        try {
          upstream = await adapter.exchange(path, body, key, pictureBase, departure);
        } catch (error) {
          if (departure.left) return dropped(reply);
          return upstreamFailure(reply, error);
        }
        if (path === "/v1/images/generations" && upstream.status === 200) {
          upstream = { ...upstream, body: await grantPictures(upstream.body, uid, grants) };
        }
        sendWhole(takeOver(reply), scrubAnswer(upstream, key));
        return reply;
      });
    }
  });

  /** Answers an upstream that failed before its answer was in, in OpenAI's error format. */
  function upstreamFailure(reply: FastifyReply, error: unknown): FastifyReply {
    if (error instanceof UnreadablePicture) {
      return openAiError(
        reply,
        502,
        "upstream_bad_picture",
        `The AI service sent a picture that cannot be read: ${error.message}.`,
        "server_error",
      );
    }
    if (error instanceof PictureTooLarge) {
      return openAiError(
        reply,
        502,
        "upstream_picture_too_large",
        "The AI service sent a picture larger than the gateway keeps.",
        "server_error",
      );
    }
    if (error instanceof PictureNotStored) {
      console.error("Gateway could not store pictures", error.message);
      return openAiError(reply, 500, "server_error", "The pictures could not be stored.", "server_error");
    }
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
      ? openAiError(reply, 504, "upstream_timeout", "The AI service did not answer in time.", "server_error")
      : openAiError(
          reply,
          502,
          "upstream_unreachable",
          "The AI service could not be reached.",
          "server_error",
        );
  }

  /**
   * A request that asks for a stream. Server-sent events are written to the
   * client as they arrive (a completion carried as a chat has each chunk
   * turned back into the completion shape); any other answer (an error, or an
   * upstream that does not stream) is read whole, learned from like any
   * other, and sent as a single answer. When the client goes away, the
   * upstream request is aborted, so generation stops.
   */
  async function relayStream(
    reply: FastifyReply,
    first: Plan,
    key: string,
    pictureBase: string,
  ): Promise<FastifyReply> {
    const deadline = Date.now() + settings.timeoutMs;
    const abort = new AbortController();
    departureOf(reply).whenLeft(() => abort.abort());
    for (let plan: Plan = first; ; ) {
      let upstream: UpstreamResponse;
      let answer: UpstreamAnswer;
      try {
        const left = deadline - Date.now();
        if (left <= 0) throw new UpstreamTimeout();
        upstream = await openUpstream(
          plan.url,
          upstreamHeaders(key),
          JSON.stringify(plan.body),
          left,
          abort.signal,
        );
        if (upstream.status === 200 && isEventStream(upstream.contentType)) {
          const reshape = plan.completionAsChat ? eventReshaper(chatChunkAsCompletion) : null;
          passEvents(upstream, takeOver(reply), settings.timeoutMs, abort, reshape, key);
          return reply;
        }
        answer = await readUpstream(upstream, deadline - Date.now());
        const next = adapter.retry(plan, answer);
        if (next) {
          plan = next;
          continue;
        }
        answer = await adapter.finish(plan, answer, pictureBase);
      } catch (error) {
        if (abort.signal.aborted) return dropped(reply);
        return upstreamFailure(reply, error);
      }
      sendWhole(takeOver(reply), scrubAnswer(answer, key));
      return reply;
    }
  }

  async function identify(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    return token ? backend.identify(token) : null;
  }
}

/** Takes the reply over from Fastify, keeping the headers its hooks set (the cross-origin ones). */
function takeOver(reply: FastifyReply): ServerResponse {
  reply.hijack();
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) reply.raw.setHeader(name, value);
  }
  return reply.raw;
}

function sendWhole(client: ServerResponse, answer: UpstreamAnswer): void {
  client.writeHead(answer.status, {
    ...(answer.contentType ? { "Content-Type": answer.contentType } : {}),
    ...(answer.retryAfter ? { "Retry-After": answer.retryAfter } : {}),
    "Content-Length": answer.body.length,
  });
  client.end(answer.body);
}

/** Left when the client goes away before its answer is sent. */
function departureOf(reply: FastifyReply): Departure {
  const departure = new Departure();
  reply.raw.on("close", () => {
    if (!reply.raw.writableFinished) departure.leave();
  });
  return departure;
}

/** The client went away: nothing is left to answer. */
function dropped(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

function asksForStream(body: unknown): boolean {
  return typeof body === "object" && body !== null && (body as Record<string, unknown>).stream === true;
}

function withoutStream(body: unknown): unknown {
  const { stream: _stream, stream_options: _options, ...rest } = body as Record<string, unknown>;
  return rest;
}

/**
 * Writes the upstream's events to the client as each piece arrives, so nothing
 * holds them back: no length, no compression, and a hint that proxies should
 * not buffer. A stream silent for `idleMs`, larger than MAX_UPSTREAM_BYTES or
 * broken upstream breaks the client's connection too, so a cut answer never
 * looks finished.
 */
function passEvents(
  upstream: UpstreamResponse,
  client: ServerResponse,
  idleMs: number,
  abort: AbortController,
  reshape: ((piece: Buffer) => Buffer) | null,
  key: string,
): void {
  const joined = joinedTextScrubber(key);
  const scrubber = streamScrubber(key);
  const fail = () => {
    clearTimeout(idle);
    abort.abort();
    client.destroy();
  };
  let idle = setTimeout(fail, idleMs);
  let size = 0;
  client.writeHead(200, {
    "Content-Type": passableContentType(upstream.contentType, key) ?? "text/event-stream",
    "Cache-Control": "no-cache, no-transform",
    "X-Accel-Buffering": "no",
  });
  client.flushHeaders();
  client.on("drain", () => upstream.body.resume());
  upstream.body.on("data", (chunk: Buffer) => {
    clearTimeout(idle);
    idle = setTimeout(fail, idleMs);
    size += chunk.length;
    if (size > MAX_UPSTREAM_BYTES) return fail();
    if (!client.write(scrubber.push(joined.push(reshape ? reshape(chunk) : chunk)))) upstream.body.pause();
  });
  upstream.body.on("end", () => {
    clearTimeout(idle);
    client.end(Buffer.concat([scrubber.push(joined.end()), scrubber.end()]));
  });
  upstream.body.on("error", fail);
  upstream.body.on("close", () => {
    if (!upstream.body.complete) fail();
  });
}

/**
 * The image answer with each data[].url carrying its grant for this user, so
 * the image relay of any instance will fetch it; any other body unchanged.
 */
async function grantPictures(bytes: Buffer, uid: string, grants: PictureGrants): Promise<Buffer> {
  const parsed = parseJson(bytes);
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || !data.some((item) => typeof item?.url === "string")) return bytes;
  const granted = await Promise.all(
    data.map(async (item: unknown) => {
      const url = (item as { url?: unknown } | null)?.url;
      return typeof url === "string" ? { ...(item as object), url: await grants.grant(uid, url) } : item;
    }),
  );
  return Buffer.from(JSON.stringify({ ...(parsed as object), data: granted }));
}
