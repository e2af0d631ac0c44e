import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { InstagramTagsController } from "../controllers/instagram_tags_controller";

const instagramTagsSamples: readonly SamplePrompt[] = [
  { text: "Travel" },
  { text: "Healthy lifestyle and fitness" },
  { text: "House music" },
  { text: "Netflix" },
];

export function InstagramTagsView() {
  return (
    <ConversationScreen
      controller={InstagramTagsController}
      title="Instagram Tags Expert"
      samples={instagramTagsSamples}
    />
  );
}
