import { type AiRequest, ConversationController } from "../../../common/conversation/conversation_controller";
import { conversationMembers } from "../../../common/conversation/conversation_members";
import type { HistoryItem } from "../../../model/history_item";
import { chatCompletionBody, chatCompletions } from "../../../services/ai_exchange";

const member = conversationMembers.MainWriterController;

/** The five writers behind one route; which one it is comes from a writer preset. */
export class MainWriterController extends ConversationController {
  promptPrefix = "";
  screenTitle = "";
  /** shown above the conversation; never a turn, never stored or sent */
  greeting = "";
  lengthFactor = 1;

  constructor() {
    super(member);
  }

  updateGenerally(
    item: HistoryItem,
    option: string,
    prefix: string,
    title: string,
    factor: number,
    greeting: string,
  ): void {
    this.historyItem = item;
    this.option = option;
    this.promptPrefix = prefix;
    this.screenTitle = title;
    this.lengthFactor = factor;
    this.greeting = greeting;
    this.update();
  }

  protected override buildRequest(_item: HistoryItem, text: string): AiRequest {
    return {
      endpoint: chatCompletions,
      body: chatCompletionBody(member.model, member.maxTokens * this.lengthFactor, [
        { role: "user", content: `${this.promptPrefix} ${text}` },
      ]),
    };
  }
}
