import { ConversationScreen } from "../../../common/conversation_screen";
import { BlogGptFourController } from "../controllers/blog_gpt_four_controller";
import { blogPromptsData } from "./blog_prompts_data";

export function BlogGptFourView() {
  return (
    <ConversationScreen
      controller={BlogGptFourController}
      title="Blog Writer Expert"
      samples={blogPromptsData}
    />
  );
}
