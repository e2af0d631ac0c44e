import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { MainChatController } from "../controllers/main_chat_controller";

const intro = "I can generate most text-based content. Please be clear and specific on what I should do";

const mainChatSamples: readonly SamplePrompt[] = [
  { text: "Write a poem in the style of Corwin Ashdale for the college introductory physics class." },
  { text: "Why is the sky blue?" },
  { text: "Explain quantum computing in simple terms" },
  { text: "Write a funny caption for a picture of a person being drunk at a party" },
];

export function MainChatView() {
  return (
    <ConversationScreen
      controller={MainChatController}
      title="Chat with Bot"
      intro={intro}
      samples={mainChatSamples}
    />
  );
}
