import { ConversationScreen } from "../../../common/conversation_screen";
import { ComplexChatTextGptFourController } from "../controllers/complex_chat_text_gpt_four_controller";
import { complexGpt4PromptsData } from "./complex_gpt4_prompts_data";

export function ComplexChatTextGptFourView() {
  return (
    <ConversationScreen
      controller={ComplexChatTextGptFourController}
      title="Chat with Expert"
      samples={complexGpt4PromptsData}
    />
  );
}
