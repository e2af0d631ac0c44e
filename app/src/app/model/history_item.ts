import { readList, readObject, readString } from "@lumora/protocol/checks";
import type { DocumentData } from "@/platform/document_store";
import { Message } from "./message";

/** One conversation, stored whole at Users/{uid}/History/{id}. */
export class HistoryItem {
  constructor(
    /** a version 4 UUID; "" until the first send assigns one */
    public id: string,
    /** creation time, "dd-MM-yyyy HH:mm:ss" local time; never changed afterwards */
    readonly date: string,
    /** the option key of the feature that owns the conversation */
    readonly option: string,
    /** the turns, oldest first; only ever appended to */
    readonly messages: Message[] = [],
  ) {}

  /** Reads a stored conversation; throws when a required key is missing or has the wrong type. */
  static fromJson(json: unknown): HistoryItem {
    const item = readObject(json, "conversation");
    return new HistoryItem(
      readString(item.id, "conversation.id"),
      readString(item.date, "conversation.date"),
      readString(item.option, "conversation.option"),
      // each turn is checked once, by Message.fromJson
      readList(item.messages, "conversation.messages").map(Message.fromJson),
    );
  }

  toJson(): DocumentData {
    return {
      id: this.id,
      date: this.date,
      option: this.option,
      messages: this.messages.map((message) => message.toJson()),
    };
  }
}

/** The document path of a conversation of the user `uid`. */
export function historyDocumentPath(uid: string, id: string): string {
  return `Users/${uid}/History/${id}`;
}
