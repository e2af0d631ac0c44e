import { ConversationController } from "../../../common/conversation/conversation_controller";
import { conversationMembers } from "../../../common/conversation/conversation_members";

export class BusinessGptFourController extends ConversationController {
  constructor() {
    super(conversationMembers.BusinessGptFourController);
  }
}
