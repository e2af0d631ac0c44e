import { readInteger, readList, readObject, readString } from "@lumora/protocol/checks";
import { readUsage, type Usage } from "./usage";

/** An answer of "/v1/chat/completions". */
export interface ChatModel {
  id: string;
  object: string;
  created: number;
  model: string;
  usage: Usage;
  choices: ChatChoice[];
}

export interface ChatChoice {
  message: { role: string; content: string };
  finish_reason: string;
  index: number;
}

function readChoice(json: unknown): ChatChoice {
  const choice = readObject(json, "choice");
  const message = readObject(choice.message, "choice.message");
  return {
    message: {
      role: readString(message.role, "message.role"),
      content: readString(message.content, "message.content"),
    },
    finish_reason: readString(choice.finish_reason, "choice.finish_reason"),
    index: readInteger(choice.index, "choice.index"),
  };
}

export const ChatModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): ChatModel {
    const answer = readObject(json, "chat answer");
    return {
      id: readString(answer.id, "id"),
      object: readString(answer.object, "object"),
      created: readInteger(answer.created, "created"),
      model: readString(answer.model, "model"),
      usage: readUsage(answer.usage),
      choices: readList(answer.choices, "choices").map(readChoice),
    };
  },

  /** The content of the first choice's message; throws when there is no choice. */
  answerText(model: ChatModel): string {
    const first = model.choices[0];
    if (!first) throw new Error("The chat answer has no choices");
    return first.message.content;
  },
};
