/**
 * Why an AI request got no answer, told apart so the screen can say it in
 * plain words. The gateway answers its own failures with OpenAI's error shape
 * and a code; the upstream's refusals come through with theirs.
 */

export type AiFailureReason =
  | "not_set_up"
  | "model_unavailable"
  | "too_many_requests"
  | "no_connection"
  | "service_failed";

export interface AiFailure {
  reason: AiFailureReason;
  /** from a 429's Retry-After; null when it gave none */
  retryAfterSeconds: number | null;
}

/** A status other than 200 from the AI service: no answer, for the reason given. */
export class AiRefusal extends Error {
  constructor(readonly failure: AiFailure) {
    super(`The AI service gave no answer (${failure.reason})`);
    this.name = "AiRefusal";
  }
}

/** The failure a refusal's status, error code and Retry-After header stand for. */
export function refusalOf(
  status: number,
  code: string | null,
  retryAfter: string | null,
  now: number = Date.now(),
): AiFailure {
  if (code === "missing_api_key") return { reason: "not_set_up", retryAfterSeconds: null };
  if (status === 429) return { reason: "too_many_requests", retryAfterSeconds: secondsOf(retryAfter, now) };
  if (code === "model_not_found" || status === 404)
    return { reason: "model_unavailable", retryAfterSeconds: null };
  return { reason: "service_failed", retryAfterSeconds: null };
}

/** The failure behind any error of a send: a refusal's own, no connection for a failed fetch, else the service failed. */
export function failureOf(error: unknown): AiFailure {
  if (error instanceof AiRefusal) return error.failure;
  // fetch rejects with a TypeError when the request never got an answer
  if (error instanceof TypeError) return { reason: "no_connection", retryAfterSeconds: null };
  return { reason: "service_failed", retryAfterSeconds: null };
}

/** Retry-After as seconds from now: a number of seconds or an HTTP date. */
function secondsOf(retryAfter: string | null, now: number): number | null {
  if (retryAfter === null || retryAfter.trim() === "") return null;
  const text = retryAfter.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The line the screen shows under the request. */
export function failureText({ reason, retryAfterSeconds }: AiFailure): string {
  switch (reason) {
    case "not_set_up":
      return "The AI service is not set up yet.";
    case "model_unavailable":
      return "This AI model is not available right now.";
    case "too_many_requests":
      return `Too many requests. ${whenToRetry(retryAfterSeconds)}`;
    case "no_connection":
      return "No connection. Check your internet and try again.";
    case "service_failed":
      return "The AI service failed to answer. Try again in a moment.";
  }
}

function whenToRetry(seconds: number | null): string {
  if (seconds === null || seconds <= 1) return "Try again in a moment.";
  if (seconds < 60) return `Try again in ${seconds} seconds.`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "Try again in a minute." : `Try again in ${minutes} minutes.`;
}
