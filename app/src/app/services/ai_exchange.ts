import { config } from "@/config";
import { ports } from "@/platform/ports";
import { headerBearerOption } from "../common/header_bearer_option";
import { GptSendMessageModel } from "../model/gpt_send_message_model";
import { textFromResponseBytes } from "./answer_text";

/**
 * The request exchange with the AI service. Requests go to the Lumora gateway
 * (`config.aiBaseUrl`, "" = the app's own origin) with the signed-in user's
 * session token as the bearer; the service key stays on the server.
 */

export type AiEndpoint = "/v1/chat/completions" | "/v1/completions" | "/v1/images/generations";

export const chatCompletions: AiEndpoint = "/v1/chat/completions";
export const textCompletions: AiEndpoint = "/v1/completions";
export const imageGenerations: AiEndpoint = "/v1/images/generations";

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
 * Resolves to null (no answer) when the status is not 200, without reading the
 * body; every other failure (network, JSON, model) rejects.
 */
export async function requestExchange<T>(
  endpoint: AiEndpoint,
  body: AiRequestBody,
  fromJson: (json: unknown) => T,
): Promise<T | null> {
  const json = JSON.stringify(body);
  // read anew for every request: a session can end or be refreshed between two sends
  const token = (await ports().auth.getSessionToken()) ?? "";
  const response = await ports().http.post(`${config.aiBaseUrl}${endpoint}`, headerBearerOption(token), json);
  if (response.status !== 200) {
    response.discardBody();
    return null;
  }
  const text = textFromResponseBytes(await response.readBody(), response.contentType);
  return fromJson(JSON.parse(text));
}
