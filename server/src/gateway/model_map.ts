import type { GatewayPath } from "./upstream_adapter";

/**
 * The model names the app sends are tiers: each stands for whatever model the
 * upstream offers today in its place. This module is data and one pure rule.
 */

/** What an image request that names no model was served by: OpenAI's default for the endpoint. */
export const PICTURE_TIER = "dall-e-2";

/** Every model name the app sends, with the endpoint it goes to, in the order the doctor lists them. */
export const APP_MODELS: readonly { model: string; path: GatewayPath; use: string }[] = [
  { model: "text-davinci-003", path: "/v1/completions", use: "text completions (prompt features)" },
  { model: "gpt-3.5-turbo", path: "/v1/chat/completions", use: "chat completions (chat and writers)" },
  { model: "gpt-4", path: "/v1/chat/completions", use: "chat completions (expert chats, persona chat)" },
  { model: PICTURE_TIER, path: "/v1/images/generations", use: "image generations (requests name no model)" },
];

/**
 * Retired names and the replacement OpenAI recommends for each, from OpenAI's
 * deprecations page (developers.openai.com/api/docs/deprecations), read on
 * 2026-12-21 (the page as it stood in October 2026):
 * - text-davinci-003 (shut down 2024-01-04): the page names gpt-3.5-turbo-instruct, a
 *   completion model retired with the GPT-3.5 family on 2026-10-23, so the family's
 *   replacement; completions to it are sent as chats (completion_as_chat.ts).
 * - gpt-3.5-turbo (shut down 2026-10-23): gpt-5.6-terra.
 * - gpt-4 (shut down 2026-10-23): gpt-5.6-sol.
 * - dall-e-2 (shut down 2026-05-12): the model page recommends gpt-image-2.5-sunburst.
 * Every target is checked against the upstream's own list of models at start-up
 * and every few hours (model_catalogue.ts); LUMORA_MODEL_MAP overrides any row.
 */
export const RETIRED_MODEL_REPLACEMENTS: Readonly<Record<string, string>> = {
  "text-davinci-003": "gpt-5.6-terra",
  "gpt-3.5-turbo": "gpt-5.6-terra",
  "gpt-4": "gpt-5.6-sol",
  [PICTURE_TIER]: "gpt-image-2.5-sunburst",
};

/** Models that still answer /v1/completions; a completion whose target is any other is sent as a chat. */
const COMPLETION_MODEL_PATTERNS: readonly RegExp[] = [
  /^text-(davinci|curie|babbage|ada)-/,
  /^gpt-3\.5-turbo-instruct/,
  /^(davinci|babbage)-002$/,
];

export function isCompletionModel(model: string): boolean {
  return COMPLETION_MODEL_PATTERNS.some((pattern) => pattern.test(model));
}

/** What the upstream is known to say of a model name. */
export type ModelStatus = "live" | "retired" | "absent" | "unknown";

/** How a model name the app sent is resolved, and why. */
export interface Resolution {
  /** the model the upstream is asked for */
  target: string;
  /** "override": LUMORA_MODEL_MAP (or LUMORA_IMAGE_MODEL); "replacement": the default map; "kept": unchanged */
  by: "override" | "replacement" | "kept";
}

/**
 * The operator's map always applies. A retired name goes to its replacement
 * only once the upstream is known not to offer it (its list of models, or an
 * answer saying the model does not exist); an upstream that still has the
 * name, or that cannot say, gets the name unchanged.
 */
export function resolveModel(
  model: string,
  overrides: Readonly<Record<string, string>>,
  statusOf: (model: string) => ModelStatus,
): Resolution {
  if (Object.hasOwn(overrides, model)) return { target: overrides[model] as string, by: "override" };
  const replacement = RETIRED_MODEL_REPLACEMENTS[model];
  if (replacement === undefined) return { target: model, by: "kept" };
  const status = statusOf(model);
  return status === "absent" || status === "retired"
    ? { target: replacement, by: "replacement" }
    : { target: model, by: "kept" };
}
