import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { InstagramController } from "../controllers/instagram_controller";

const instagramSamples: readonly SamplePrompt[] = [
  { text: "How healthy it is to go for a walk every day" },
  { text: "World peace being more important than ever" },
  { text: "How traveling to new places enriches a person's live" },
];

export function InstagramView() {
  return (
    <ConversationScreen
      controller={InstagramController}
      title="Instagram Caption Writer"
      samples={instagramSamples}
    />
  );
}
