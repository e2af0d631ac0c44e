import { ConversationController } from "../../../common/conversation/conversation_controller";
import { conversationMembers } from "../../../common/conversation/conversation_members";
import type { HistoryItem } from "../../../model/history_item";
import { Message } from "../../../model/message";
import { uuidV4 } from "../../../services/uuid";
import { personaLine } from "./personas";

/** The persona chat: the persona's line goes before every request and is replayed with the rest. */
export class FamousPersonsGptFourController extends ConversationController {
  /** shown as the screen's title and used in the persona line */
  personaName = "";

  constructor() {
    super(conversationMembers.FamousPersonsGptFourController);
  }

  updateGenerally(item: HistoryItem, option: string, name: string): void {
    this.historyItem = item;
    this.option = option;
    this.personaName = name;
    this.update();
  }

  protected override appendRequestTurns(item: HistoryItem, text: string): void {
    item.messages.push(
      new Message({
        id: uuidV4(),
        type: "bot",
        option: this.option,
        textAnswer: personaLine(this.personaName),
      }),
      this.requestTurn(text),
    );
  }
}
