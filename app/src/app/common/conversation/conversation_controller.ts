import { ChatModel } from "../../model/chat_model";
import type { GptSendMessageModel } from "../../model/gpt_send_message_model";
import { HistoryItem } from "../../model/history_item";
import type { Message } from "../../model/message";
import { TextCompletionModel } from "../../model/text_completion_model";
import {
  type AiEndpoint,
  type AiRequestBody,
  chatCompletionBody,
  chatCompletions,
  requestExchange,
  textCompletionBody,
  textCompletions,
} from "../../services/ai_exchange";
import { getCurrentDate } from "../../services/current_date";
import type { ConversationSetup } from "../../services/text_features/text_feature";
import { ScrollController } from "../scroll_controller";
import { Conversation, type HistoryPorts } from "./conversation";

/** The one line every failed send leaves on the console. */
export const SEND_FAILURE_LINE = "Errorrrrrrrrrrrrrrr";

export interface AiRequest {
  endpoint: AiEndpoint;
  body: AiRequestBody;
}

/**
 * The conversation of one text feature's screen: the request is added, the
 * AI service asked, the answer added, and the whole conversation stored under
 * the signed-in user. What the feature asks and shows is its setup, a row of
 * the text features.
 */
export class ConversationController extends Conversation {
  constructor(
    private setupInUse: ConversationSetup,
    ports?: HistoryPorts,
  ) {
    super(
      new HistoryItem("", getCurrentDate(), setupInUse.option),
      setupInUse.scrolls ? new ScrollController() : null,
      { storesHistory: true, failureLine: SEND_FAILURE_LINE },
      ports,
    );
  }

  get setup(): ConversationSetup {
    return this.setupInUse;
  }

  get option(): string {
    return this.setupInUse.option;
  }

  /** Takes over `item`; the field's text stays. */
  updateHistoryItem(item: HistoryItem): void {
    this.historyItem = item;
    this.update();
  }

  /** Takes over `item` in the feature `setup`, on a screen several features share. */
  updateGenerally(item: HistoryItem, setup: ConversationSetup): void {
    this.setupInUse = setup;
    this.updateHistoryItem(item);
  }

  /** The send. Never rejects: failures end in the console line, a status other than 200 in nothing. */
  getTextCompletion(text: string): Promise<void> {
    return this.send(text);
  }

  /** The lead line where the setup has one, then the request. */
  protected override appendRequestTurns(item: HistoryItem, text: string): void {
    const { lead } = this.setupInUse;
    if (lead !== null) item.messages.push(this.turn({ type: "bot", textAnswer: lead }));
    super.appendRequestTurns(item, text);
  }

  protected async answerTo(item: HistoryItem, text: string): Promise<Message | null> {
    const answer = await this.exchange(this.buildRequest(item, text));
    return answer === null ? null : this.turn({ type: "bot", textAnswer: answer });
  }

  /** The endpoint and body for the setup's model, token limit and content. */
  private buildRequest(item: HistoryItem, text: string): AiRequest {
    const { model, maxTokens, content, prefix } = this.setupInUse;
    switch (content) {
      case "single":
        return {
          endpoint: chatCompletions,
          body: chatCompletionBody(model, maxTokens, [{ role: "user", content: prefix + text }]),
        };
      case "replay":
        return {
          endpoint: chatCompletions,
          body: chatCompletionBody(model, maxTokens, replayOf(item.messages)),
        };
      case "prompt":
        return { endpoint: textCompletions, body: textCompletionBody(model, maxTokens, prefix + text) };
    }
  }

  /** The answer text, unchanged, or null for no answer. */
  private async exchange({ endpoint, body }: AiRequest): Promise<string | null> {
    if (endpoint === textCompletions) {
      const completion = await requestExchange(endpoint, body, TextCompletionModel.fromJson);
      return completion && TextCompletionModel.answerText(completion);
    }
    const chat = await requestExchange(endpoint, body, ChatModel.fromJson);
    return chat && ChatModel.answerText(chat);
  }
}

/** Every turn, oldest first, as the entries of a chat request. */
export function replayOf(messages: readonly Message[]): GptSendMessageModel[] {
  return messages.map((message) =>
    message.isAnswer
      ? { role: "assistant", content: message.textAnswer ?? "" }
      : { role: "user", content: message.requestText ?? "" },
  );
}
