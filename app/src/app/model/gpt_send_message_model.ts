/** One entry of a chat request's "messages"; no "system" role is ever sent. */
export interface GptSendMessageModel {
  role: "user" | "assistant";
  content: string;
}

export const GptSendMessageModel = {
  /** The wire map, keys in the order "role", "content". */
  toJson(entry: GptSendMessageModel): { role: string; content: string } {
    return { role: entry.role, content: entry.content };
  },
};
