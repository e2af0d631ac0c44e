import { APP_MODELS } from "./model_map";
import type { GatewayPath } from "./upstream_adapter";

/** the persona chat's, the largest any feature asks for */
export const MAX_TOKENS = 7000;
export const MAX_PICTURES = 4;
export const PICTURE_SIZES: readonly string[] = ["1024x1024", "512x512"];
const ROLES = new Set(["system", "user", "assistant"]);

/** A request the gateway will not pass on: which parameter, and why. */
export interface OutOfBounds {
  param: string;
  message: string;
}

type Fields = Record<string, unknown>;
type Check = (value: unknown, models: ReadonlySet<string>) => string | null;

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

const checks = {
  model: (value, models) =>
    typeof value === "string" && models.has(value) ? null : "is not a model this app uses",
  max_tokens: (value) =>
    isWhole(value) && value >= 1 && value <= MAX_TOKENS
      ? null
      : `must be a whole number from 1 to ${MAX_TOKENS}`,
  messages: (value) =>
    Array.isArray(value) &&
    value.every(
      (entry: unknown) =>
        typeof entry === "object" &&
        entry !== null &&
        ROLES.has(String((entry as Fields).role)) &&
        typeof (entry as Fields).content === "string",
    )
      ? null
      : "must be a list of { role, content } entries",
  prompt: (value) => (typeof value === "string" ? null : "must be text"),
  stream: (value) => (typeof value === "boolean" ? null : "must be true or false"),
  n: (value) =>
    isWhole(value) && value >= 1 && value <= MAX_PICTURES
      ? null
      : `must be a whole number from 1 to ${MAX_PICTURES}`,
  size: (value) =>
    typeof value === "string" && PICTURE_SIZES.includes(value)
      ? null
      : `must be one of ${PICTURE_SIZES.join(", ")}`,
} satisfies Record<string, Check>;

type Param = keyof typeof checks;

/** Each endpoint's parameters as the app sends them: those it must send, and those it may. */
const SHAPES: Readonly<Record<GatewayPath, { required: readonly Param[]; optional: readonly Param[] }>> = {
  "/v1/chat/completions": { required: ["model", "messages"], optional: ["max_tokens", "stream"] },
  "/v1/completions": { required: ["model", "prompt"], optional: ["max_tokens", "stream"] },
  "/v1/images/generations": { required: ["prompt"], optional: ["n", "size"] },
};

/**
 * The request as it is passed on: only the parameters the app's requests
 * use, each within the bounds the app's features give, so a client with a
 * session cannot spend the key on other models, on hundreds of pictures or
 * on answers longer than any feature asks for. Messages keep only their
 * role and content. Model names are the app's (or the operator's map's);
 * resolving them to today's models comes after.
 */
export function boundRequest(
  path: GatewayPath,
  body: unknown,
  mappedModels: readonly string[],
): { body: Fields } | OutOfBounds {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return { param: "body", message: "The request body must be a JSON object." };
  }
  const given = body as Fields;
  // the app's models for this endpoint; the operator's LUMORA_MODEL_MAP may name more
  const models = new Set([
    ...APP_MODELS.flatMap((app) => (app.path === path ? [app.model] : [])),
    ...mappedModels,
  ]);
  const shape = SHAPES[path];
  const allowed: readonly string[] = [...shape.required, ...shape.optional];
  const kept: Fields = {};
  // in the order the client gave them, as the upstream would have seen them
  for (const [name, value] of Object.entries(given)) {
    if (!allowed.includes(name) || value === undefined) continue;
    const param = name as Param;
    const wrong = checks[param](value, models);
    if (wrong) return { param, message: `${param} ${wrong}.` };
    kept[param] =
      param === "messages" ? (value as Fields[]).map(({ role, content }) => ({ role, content })) : value;
  }
  const missing = shape.required.find((param) => kept[param] === undefined);
  if (missing) return { param: missing, message: `${missing} is required.` };
  return { body: kept };
}
