import { ConversationScreen } from "../../../common/conversation_screen";
import { ChatGptFourController } from "../controllers/chat_gpt_four_controller";
import { chatGpt4PromptsData } from "./chat_gpt4_prompts_data";

export function ChatGptFourView() {
  return (
    <ConversationScreen
      controller={ChatGptFourController}
      title="Chat with Expert"
      samples={chatGpt4PromptsData}
    />
  );
}
