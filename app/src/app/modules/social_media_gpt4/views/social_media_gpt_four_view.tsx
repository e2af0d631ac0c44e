import { ConversationScreen } from "../../../common/conversation_screen";
import { SocialMediaGptFourController } from "../controllers/social_media_gpt_four_controller";
import { socialMediaPromptsData } from "./social_media_prompts_data";

export function SocialMediaGptFourView() {
  return (
    <ConversationScreen
      controller={SocialMediaGptFourController}
      title="Social Media Growth Hacker"
      samples={socialMediaPromptsData}
    />
  );
}
