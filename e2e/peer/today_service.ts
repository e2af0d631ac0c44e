/**
 * How OpenAI's service answers today, for the peer's "today" profile: the
 * models the app names are gone, completion models are gone, a reasoning model
 * refuses max_tokens, picture models answer base64 only and refuse small sizes.
 */

export interface TodayModel {
  id: string;
  kind: "chat" | "picture";
  /** refuses max_tokens and takes max_completion_tokens */
  reasoning?: boolean;
  /** listed with this shutdown day; one in the past is listed but answers model_not_found */
  shutdownDate?: string;
}

export const TODAY_MODELS: readonly TodayModel[] = [
  { id: "gpt-5.6-terra", kind: "chat" },
  { id: "gpt-5.6-sol", kind: "chat", reasoning: true },
  { id: "gpt-4.1-mini", kind: "chat", shutdownDate: "2027-01-14" },
  { id: "gpt-3.5-turbo", kind: "chat", shutdownDate: "2026-10-23" },
  { id: "gpt-image-2.5-sunburst", kind: "picture" },
];

export const TODAY_PICTURE_SIZES: readonly string[] = ["1024x1024", "1536x1024", "1024x1536", "auto"];

/** A model the profile serves: listed, and not past its shutdown day. */
export function liveModel(id: unknown, now = Date.now()): TodayModel | null {
  const model = TODAY_MODELS.find((candidate) => candidate.id === id);
  if (!model) return null;
  return model.shutdownDate && Date.parse(model.shutdownDate) <= now ? null : model;
}

export function modelList(): object {
  return {
    object: "list",
    data: TODAY_MODELS.map((model) => ({
      id: model.id,
      object: "model",
      created: 1_760_000_000,
      owned_by: "system",
      shutdown_date: model.shutdownDate ?? null,
    })),
  };
}

export function modelNotFound(model: string): object {
  return {
    error: {
      message: `The model \`${model}\` does not exist or you do not have access to it.`,
      type: "invalid_request_error",
      param: null,
      code: "model_not_found",
    },
  };
}

export const maxTokensRefused = {
  error: {
    message:
      "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.",
    type: "invalid_request_error",
    param: "max_tokens",
    code: "unsupported_parameter",
  },
};

export function sizeRefused(size: string): object {
  return {
    error: {
      message: `Invalid value: '${size}'. Supported values are: ${TODAY_PICTURE_SIZES.map((value) => `'${value}'`).join(", ")}.`,
      type: "invalid_request_error",
      param: "size",
      code: "invalid_value",
    },
  };
}
