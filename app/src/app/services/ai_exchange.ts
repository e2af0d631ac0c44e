import { config } from "@/config";
import type { HttpResponse } from "@/platform/http_client";
import { type Ports, ports } from "@/platform/ports";
import { ChatModel } from "../model/chat_model";
import { GptSendMessageModel } from "../model/gpt_send_message_model";
import { TextCompletionModel } from "../model/text_completion_model";
import { AiRefusal, refusalOf } from "./ai_failure";
import { byteText, textFromResponseBytes } from "./answer_text";
import { EventStreamReader } from "./event_stream";
import { headerBearerOption } from "./header_bearer_option";

/**
 * The request exchange with the AI service. Requests go to the Lumora gateway
 * (`config.aiBaseUrl`, "" = the app's own origin) with the signed-in user's
 * session token as the bearer; the service key stays on the server.
 */

/** What an exchange goes through: the session whose token it carries, and HTTP. */
export type ExchangePorts = Pick<Ports, "auth" | "http">;

export type AiEndpoint = "/v1/chat/completions" | "/v1/completions" | "/v1/images/generations";

export const chatCompletions = "/v1/chat/completions" satisfies AiEndpoint;
export const textCompletions = "/v1/completions" satisfies AiEndpoint;
export const imageGenerations = "/v1/images/generations" satisfies AiEndpoint;

export interface ChatCompletionBody {
  model: string;
  max_tokens: number;
  messages: { role: string; content: string }[];
}

export interface TextCompletionBody {
  model: string;
  max_tokens: number;
  prompt: string;
}

export interface ImageGenerationBody {
  n: number;
  size: string;
  prompt: string;
}

export type AiRequestBody = ChatCompletionBody | TextCompletionBody | ImageGenerationBody;

// The builders fix the order of the keys on the wire.

export function chatCompletionBody(
  model: string,
  maxTokens: number,
  messages: readonly GptSendMessageModel[],
): ChatCompletionBody {
  return { model, max_tokens: maxTokens, messages: messages.map(GptSendMessageModel.toJson) };
}

export function textCompletionBody(model: string, maxTokens: number, prompt: string): TextCompletionBody {
  return { model, max_tokens: maxTokens, prompt };
}

export function imageGenerationBody(n: number, size: string, prompt: string): ImageGenerationBody {
  return { n, size, prompt };
}

/**
 * One exchange: posts `body` to `endpoint` and builds the answer with `fromJson`.
 * A status other than 200 is no answer: it rejects with an AiRefusal that says
 * why; every other failure (network, JSON, model) rejects with its own error.
 */
export async function requestExchange<T>(
  endpoint: AiEndpoint,
  body: AiRequestBody,
  fromJson: (json: unknown) => T,
  via: ExchangePorts = ports(),
): Promise<T> {
  const response = await post(via, endpoint, JSON.stringify(body));
  if (response.status !== 200) throw await refusalFrom(response);
  const text = textFromResponseBytes(await response.readBody(), response.contentType);
  return fromJson(JSON.parse(text));
}

/** The refusal a non-200 answer stands for, by its status, Retry-After and the error code of its body. */
async function refusalFrom(response: HttpResponse): Promise<AiRefusal> {
  let code: string | null = null;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await response.readBody()));
    const given = field(field(parsed, "error"), "code");
    code = typeof given === "string" ? given : null;
  } catch {
    // a body that is not OpenAI's error shape says nothing more than its status
  }
  return new AiRefusal(refusalOf(response.status, code, response.retryAfter));
}

async function post(via: ExchangePorts, endpoint: AiEndpoint, json: string, signal?: AbortSignal) {
  // read anew for every request: a session can end or be refreshed between two sends
  const token = (await via.auth.getSessionToken()) ?? "";
  return via.http.post(`${config.aiBaseUrl}${endpoint}`, headerBearerOption(token), json, signal);
}

export type TextEndpoint = typeof chatCompletions | typeof textCompletions;

/** How each text endpoint's whole answer and stream events carry the answer text. */
const textReaders: Record<
  TextEndpoint,
  { whole: (json: unknown) => string; piece: (event: unknown) => string }
> = {
  "/v1/chat/completions": {
    whole: (json) => ChatModel.answerText(ChatModel.fromJson(json)),
    piece: (event) => {
      const content = field(field(firstChoice(event), "delta"), "content");
      return typeof content === "string" ? content : "";
    },
  },
  "/v1/completions": {
    whole: (json) => TextCompletionModel.answerText(TextCompletionModel.fromJson(json)),
    piece: (event) => {
      const text = field(firstChoice(event), "text");
      return typeof text === "string" ? text : "";
    },
  },
};

/**
 * The chunks of a streamed answer. A connection that breaks once the answer
 * has begun is the service breaking off, not the phone being offline: the
 * gateway broke it because the upstream fell silent or broke off itself.
 */
async function* readingOn(
  response: HttpResponse,
  signal: AbortSignal | undefined,
): AsyncIterable<Uint8Array> {
  try {
    yield* response.readChunks();
  } catch (error) {
    if (error instanceof TypeError && !signal?.aborted) {
      throw new Error("The AI service broke off its answer", { cause: error });
    }
    throw error;
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function firstChoice(event: unknown): unknown {
  if (field(event, "error") !== undefined) throw new Error("The AI service broke off its answer");
  const choices = field(event, "choices");
  return Array.isArray(choices) ? choices[0] : undefined;
}

export interface StreamOptions {
  /** called with the answer so far, in its held form, each time it grows */
  onText?: (text: string) => void;
  /** Stop: ends the exchange; the answer is what had arrived */
  signal?: AbortSignal;
  /**
   * Waited for before each read after one that grew the answer: what arrives
   * meanwhile is read at once, in one wake-up rather than one per event
   */
  nextRead?: () => Promise<void>;
}

/**
 * A text exchange that asks for the answer as a stream and reads it as it
 * arrives. The answer, streamed or not, is the same text the single answer
 * would give: a streamed answer's text is held as its UTF-8 bytes, one per
 * character, as an answer without a charset is. An upstream that does not
 * stream answers once and is read like requestExchange's. A status other
 * than 200 rejects with an AiRefusal; a stop before any text resolves to
 * null, a stop after some text to that text; every other failure rejects.
 */
export async function streamExchange(
  endpoint: TextEndpoint,
  body: ChatCompletionBody | TextCompletionBody,
  { onText, signal, nextRead }: StreamOptions = {},
  via: ExchangePorts = ports(),
): Promise<string | null> {
  const reader = textReaders[endpoint];
  let answer = "";
  try {
    const response = await post(via, endpoint, JSON.stringify({ ...body, stream: true }), signal);
    if (response.status !== 200) throw await refusalFrom(response);
    if (response.contentType?.split(";")[0]?.trim().toLowerCase() !== "text/event-stream") {
      const text = textFromResponseBytes(await response.readBody(), response.contentType);
      return reader.whole(JSON.parse(text));
    }
    const events = new EventStreamReader();
    const decoder = new TextDecoder();
    const encoder = new TextEncoder();
    let heldHalf = "";
    for await (const chunk of readingOn(response, signal)) {
      let grown = false;
      for (const data of events.push(decoder.decode(chunk, { stream: true }))) {
        if (data === "[DONE]") continue;
        // a character split between two events is encoded once both halves are in
        let piece = heldHalf + reader.piece(JSON.parse(data));
        heldHalf = /[\ud800-\udbff]$/.test(piece) ? piece.slice(-1) : "";
        piece = piece.slice(0, piece.length - heldHalf.length);
        if (piece === "") continue;
        answer += byteText(encoder.encode(piece));
        grown = true;
      }
      if (!grown) continue;
      onText?.(answer);
      await nextRead?.();
    }
    return answer;
  } catch (error) {
    if (signal?.aborted) return answer === "" ? null : answer;
    throw error;
  }
}
