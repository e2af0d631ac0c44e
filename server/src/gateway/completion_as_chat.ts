/**
 * Text completions carried over chat completions, for upstreams that no longer
 * have completion models: the request as a chat with the prompt as its one user
 * message, and the chat's answer (whole, or chunk by chunk when streamed) in
 * the text-completion shape. Pure functions of JSON values; fields they do not
 * know pass through in their place.
 */

type Json = Record<string, unknown>;

// completion parameters that chat completions do not take, or take with another meaning
const COMPLETION_ONLY_KEYS = new Set(["prompt", "suffix", "echo", "best_of", "logprobs"]);

/** The chat request for a completion request; null when the prompt is not one text. */
export function completionRequestAsChat(request: Json): Json | null {
  if (typeof request.prompt !== "string") return null;
  const chat: Json = {};
  for (const [key, value] of Object.entries(request)) {
    if (key === "prompt") chat.messages = [{ role: "user", content: value }];
    else if (!COMPLETION_ONLY_KEYS.has(key)) chat[key] = value;
  }
  return chat;
}

/** A chat answer in the text-completion shape; null when it is not a chat answer. */
export function chatAnswerAsCompletion(answer: unknown): Json | null {
  return reshape(answer, "text_completion", (choice) => textOf(choice.message));
}

/** One streamed chat chunk in the text-completion shape; null when it is not a chat chunk. */
export function chatChunkAsCompletion(chunk: unknown): Json | null {
  return reshape(chunk, "text_completion", (choice) => textOf(choice.delta));
}

function reshape(value: unknown, object: string, text: (choice: Json) => string): Json | null {
  if (!isObject(value) || !Array.isArray(value.choices) || !value.choices.every(isObject)) return null;
  const choices = value.choices as Json[];
  const reshaped: Json = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === "object") reshaped.object = object;
    else if (key === "choices")
      reshaped.choices = choices.map((choice, index) => textChoice(choice, index, text));
    else reshaped[key] = field;
  }
  return reshaped;
}

function textChoice(choice: Json, index: number, text: (choice: Json) => string): Json {
  const { message: _message, delta: _delta, logprobs: _logprobs, ...others } = choice;
  return {
    text: text(choice),
    index: typeof choice.index === "number" ? choice.index : index,
    // chat log-probabilities have another shape than completion ones
    logprobs: null,
    finish_reason: choice.finish_reason ?? null,
    ...withoutKeys(others, ["text", "index", "finish_reason"]),
  };
}

/** The message's text; a refusal stands in for content that is null. */
function textOf(message: unknown): string {
  if (!isObject(message)) return "";
  if (typeof message.content === "string") return message.content;
  return typeof message.refusal === "string" ? message.refusal : "";
}

function withoutKeys(value: Json, keys: readonly string[]): Json {
  return Object.fromEntries(Object.entries(value).filter(([key]) => !keys.includes(key)));
}

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
