/**
 * Newer models refuse "max_tokens" and take the same limit as
 * "max_completion_tokens". Which ones is learned from their own refusal, once
 * per model, or named by the operator (LUMORA_MAX_COMPLETION_TOKENS).
 */
export class CompletionTokenModels {
  private readonly models: Set<string>;

  constructor(named: readonly string[] = []) {
    this.models = new Set(named);
  }

  takesCompletionTokens(model: string): boolean {
    return this.models.has(model);
  }

  /** The model refused "max_tokens". */
  learn(model: string): void {
    this.models.add(model);
  }
}

/** The body with "max_tokens" renamed to "max_completion_tokens", in its place among the keys. */
export function withCompletionTokens(body: Record<string, unknown>): Record<string, unknown> {
  if (!Object.hasOwn(body, "max_tokens")) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key === "max_tokens" ? "max_completion_tokens" : key, value]),
  );
}
