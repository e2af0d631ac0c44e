import { readInteger, readList, readObject, readString } from "@lumora/protocol/checks";
import { readUsage, type Usage } from "./usage";

/** An answer of "/v1/completions". */
export interface TextCompletionModel {
  id: string;
  object: string;
  created: number;
  model: string;
  choices: TextCompletionChoice[];
  usage: Usage;
}

export interface TextCompletionChoice {
  text: string;
  index: number;
  /** any JSON value (null included), taken unchanged */
  logprobs: unknown;
  finish_reason: string;
}

function readChoice(json: unknown): TextCompletionChoice {
  const choice = readObject(json, "choice");
  return {
    text: readString(choice.text, "choice.text"),
    index: readInteger(choice.index, "choice.index"),
    logprobs: choice.logprobs,
    finish_reason: readString(choice.finish_reason, "choice.finish_reason"),
  };
}

export const TextCompletionModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): TextCompletionModel {
    const answer = readObject(json, "text completion");
    return {
      id: readString(answer.id, "id"),
      object: readString(answer.object, "object"),
      created: readInteger(answer.created, "created"),
      model: readString(answer.model, "model"),
      choices: readList(answer.choices, "choices").map(readChoice),
      usage: readUsage(answer.usage),
    };
  },

  /** The text of the first choice; throws when there is no choice. */
  answerText(model: TextCompletionModel): string {
    const first = model.choices[0];
    if (!first) throw new Error("The text completion has no choices");
    return first.text;
  },
};
