import { ConversationController } from "../../../common/conversation/conversation_controller";
import { conversationMembers } from "../../../common/conversation/conversation_members";

export class DataScienceGptFourController extends ConversationController {
  constructor() {
    super(conversationMembers.DataScienceGptFourController);
  }
}
