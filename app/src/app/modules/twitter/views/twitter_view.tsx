import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { TwitterController } from "../controllers/twitter_controller";

const twitterSamples: readonly SamplePrompt[] = [
  { text: "Me running for President of the United States in 2024" },
  { text: "Mental health and the importance of talking to people about it" },
  { text: "Looking forward to Spring because trees, plants and flowers will start growing" },
];

export function TwitterView() {
  return (
    <ConversationScreen controller={TwitterController} title="Tweet Writer Expert" samples={twitterSamples} />
  );
}
