import { z } from "zod";

/** Token counts of both completion kinds. */
export const usageJson = z.object({
  prompt_tokens: z.int(),
  completion_tokens: z.int(),
  total_tokens: z.int(),
});

export type Usage = z.infer<typeof usageJson>;
