import { ConversationController } from "../../../common/conversation/conversation_controller";
import { conversationMembers } from "../../../common/conversation/conversation_members";

export class ComplexChatTextGptFourController extends ConversationController {
  constructor() {
    super(conversationMembers.ComplexChatTextGptFourController);
  }
}
