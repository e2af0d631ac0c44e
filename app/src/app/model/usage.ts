import { readInteger, readObject } from "@lumora/protocol/checks";

/** Token counts of both completion kinds. */
export interface Usage {
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens: number;
}

/** Throws when a count is missing or not a whole number. */
export function readUsage(json: unknown): Usage {
  const usage = readObject(json, "usage");
  return {
    prompt_tokens: readInteger(usage.prompt_tokens, "usage.prompt_tokens"),
    completion_tokens: readInteger(usage.completion_tokens, "usage.completion_tokens"),
    total_tokens: readInteger(usage.total_tokens, "usage.total_tokens"),
  };
}
