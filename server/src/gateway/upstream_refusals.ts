/**
 * Readers of the upstream's error answers that the gateway learns from: each
 * means the upstream refused the request without running it, so sending it
 * again in another form is safe.
 */

function errorOf(status: number, wanted: number, body: Buffer): Record<string, unknown> | null {
  if (status !== wanted) return null;
  try {
    const parsed: unknown = JSON.parse(body.toString("utf8"));
    const error = (parsed as { error?: unknown } | null)?.error;
    return typeof error === "object" && error !== null ? (error as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** 404 "model_not_found": the model named does not exist (any more) on the upstream. */
export function saysModelNotFound(status: number, body: Buffer): boolean {
  return errorOf(status, 404, body)?.code === "model_not_found";
}

/** 400 "unsupported_parameter" for "max_tokens": the model takes max_completion_tokens instead. */
export function refusesMaxTokens(status: number, body: Buffer): boolean {
  const error = errorOf(status, 400, body);
  return error?.code === "unsupported_parameter" && error.param === "max_tokens";
}
