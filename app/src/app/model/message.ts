import { readList, readObject, readString } from "@lumora/protocol/checks";
import type { DocumentData } from "@/platform/document_store";

/** The fields a turn is made with; the ones left out stay null (images: empty). */
export interface MessageFields {
  id: string;
  /** "user" for a request, "bot" for an answer; stored text may hold any other value */
  type: string;
  option: string;
  avatarImg?: string | null;
  requestText?: string | null;
  images?: string[] | null;
  textAnswer?: string | null;
}

/** A key that may be missing or null, else of the type `read` takes. */
function optional<T>(value: unknown, read: (value: unknown, what: string) => T, what: string): T | null {
  return value === undefined || value === null ? null : read(value, what);
}

function readStrings(value: unknown, what: string): string[] {
  return readList(value, what).map((item) => readString(item, what));
}

/** One turn of a conversation: a request of the user or an answer of the bot. */
export class Message {
  readonly id: string;
  readonly type: string;
  readonly option: string;
  /** the one picture of an image-generator answer */
  readonly avatarImg: string | null;
  /** the request as typed; image answers repeat their prompt here */
  readonly requestText: string | null;
  /** the pictures of a gallery answer */
  readonly images: readonly string[];
  /** a text answer, in the form the exchange produced it (see answer_text.ts) */
  readonly textAnswer: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.option = fields.option;
    this.avatarImg = fields.avatarImg ?? null;
    this.requestText = fields.requestText ?? null;
    this.images = fields.images ?? [];
    this.textAnswer = fields.textAnswer ?? null;
  }

  /** An answer is a turn whose type is "bot" in any case; every other turn is a request. */
  get isAnswer(): boolean {
    return this.type.toLowerCase() === "bot";
  }

  /** Reads a stored turn; throws when "id", "type" or "option" is missing or a field has the wrong type. */
  static fromJson(json: unknown): Message {
    const turn = readObject(json, "turn");
    return new Message({
      id: readString(turn.id, "turn.id"),
      type: readString(turn.type, "turn.type"),
      option: readString(turn.option, "turn.option"),
      avatarImg: optional(turn.avatarImg, readString, "turn.avatarImg"),
      requestText: optional(turn.requestText, readString, "turn.requestText"),
      images: optional(turn.images, readStrings, "turn.images"),
      textAnswer: optional(turn.textAnswer, readString, "turn.textAnswer"),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id,
      type: this.type,
      option: this.option,
      avatarImg: this.avatarImg,
      requestText: this.requestText,
      images: [...this.images],
      textAnswer: this.textAnswer,
    };
  }
}
