import { z } from "zod";
import { usageJson } from "./usage";

const textCompletionModelJson = z.object({
  id: z.string(),
  object: z.string(),
  created: z.int(),
  model: z.string(),
  choices: z.array(
    z.object({
      text: z.string(),
      index: z.int(),
      // any JSON value (null included), taken unchanged
      logprobs: z.unknown(),
      finish_reason: z.string(),
    }),
  ),
  usage: usageJson,
});

/** An answer of "/v1/completions". */
export type TextCompletionModel = z.infer<typeof textCompletionModelJson>;

export const TextCompletionModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): TextCompletionModel {
    return textCompletionModelJson.parse(json);
  },

  /** The text of the first choice; throws when there is no choice. */
  answerText(model: TextCompletionModel): string {
    const first = model.choices[0];
    if (!first) throw new Error("The text completion has no choices");
    return first.text;
  },
};
