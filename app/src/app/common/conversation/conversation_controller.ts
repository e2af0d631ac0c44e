import { Controller } from "@/core";
import { ports } from "@/platform/ports";
import { ChatModel } from "../../model/chat_model";
import type { GptSendMessageModel } from "../../model/gpt_send_message_model";
import { HistoryItem, historyDocumentPath } from "../../model/history_item";
import { Message } from "../../model/message";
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
import { uuidV4 } from "../../services/uuid";
import { ScrollController } from "../scroll_controller";
import { TextEditingController } from "../text_editing_controller";

/** The one line every failed send leaves on the console. */
export const SEND_FAILURE_LINE = "Errorrrrrrrrrrrrrrr";

export interface AiRequest {
  endpoint: AiEndpoint;
  body: AiRequestBody;
}

/**
 * The state of one text feature's screen and its send: the request is added to
 * the conversation, the AI service is asked, the answer added, and the whole
 * conversation stored under the signed-in user. What the feature asks and
 * shows is its setup, a row of the text features.
 */
export class ConversationController extends Controller {
  historyItem: HistoryItem;
  /** true while a send is under way */
  isLoading = false;
  readonly textController = new TextEditingController();
  /** the conversation list's position; null for a feature whose list never follows new turns */
  readonly scrollController: ScrollController | null;

  constructor(private setupInUse: ConversationSetup) {
    super();
    this.historyItem = new HistoryItem("", getCurrentDate(), setupInUse.option);
    this.scrollController = setupInUse.scrolls ? new ScrollController() : null;
  }

  get setup(): ConversationSetup {
    return this.setupInUse;
  }

  /** stamped on every turn */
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
  async getTextCompletion(text: string): Promise<void> {
    this.isLoading = true;
    // the turns and the write go to the conversation the request was made in, even if another replaces it meanwhile
    const item = this.historyItem;
    if (item.id === "") {
      item.id = uuidV4();
      this.update();
    }
    this.appendRequestTurns(item, text);
    this.update();
    this.scrollDown();
    this.update();
    try {
      const request = this.buildRequest(item, text);
      const answer = await this.exchange(request);
      if (answer !== null) {
        item.messages.push(
          new Message({ id: uuidV4(), type: "bot", option: this.option, textAnswer: answer }),
        );
        const user = ports().auth.currentUser();
        if (user) await ports().store.setDocument(historyDocumentPath(user.uid, item.id), item.toJson());
      }
    } catch {
      console.log(SEND_FAILURE_LINE);
    } finally {
      this.isLoading = false;
      this.update();
      this.scrollDown();
      this.update();
    }
  }

  scrollDown(): void {
    this.scrollController?.animateToEnd();
  }

  /** Adds the turns a send starts with: the lead line where the setup has one, then the request. */
  private appendRequestTurns(item: HistoryItem, text: string): void {
    const { lead } = this.setupInUse;
    if (lead !== null) {
      item.messages.push(new Message({ id: uuidV4(), type: "bot", option: this.option, textAnswer: lead }));
    }
    item.messages.push(new Message({ id: uuidV4(), type: "user", option: this.option, requestText: text }));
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
