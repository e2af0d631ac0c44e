import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { ChatTextController } from "../controllers/chat_text_controller";

const chatTextSamples: readonly SamplePrompt[] = [
  { text: "Why is the sky blue?" },
  { text: "Is the Earth flat?" },
  { text: "What's the most common color eyes?" },
  { text: "Who is Gandalf?" },
];

export function ChatTextView() {
  return (
    <ConversationScreen
      controller={ChatTextController}
      title="Quick Answer Assistant"
      samples={chatTextSamples}
    />
  );
}
