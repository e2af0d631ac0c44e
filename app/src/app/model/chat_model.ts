import { z } from "zod";
import { usageJson } from "./usage";

const chatModelJson = z.object({
  id: z.string(),
  object: z.string(),
  created: z.int(),
  model: z.string(),
  usage: usageJson,
  choices: z.array(
    z.object({
      message: z.object({ role: z.string(), content: z.string() }),
      finish_reason: z.string(),
      index: z.int(),
    }),
  ),
});

/** An answer of "/v1/chat/completions". */
export type ChatModel = z.infer<typeof chatModelJson>;

export const ChatModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): ChatModel {
    return chatModelJson.parse(json);
  },

  /** The content of the first choice's message; throws when there is no choice. */
  answerText(model: ChatModel): string {
    const first = model.choices[0];
    if (!first) throw new Error("The chat answer has no choices");
    return first.message.content;
  },
};
