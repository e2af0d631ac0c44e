import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { ComplexChatTextController } from "../controllers/complex_chat_text_controller";

const complexChatTextSamples: readonly SamplePrompt[] = [
  { text: "Explain quantum computing in simple terms" },
  { text: "Got any creative ideas for a 10 year old’s birthday?" },
  { text: "How do I make an HTTP request in Javascript?" },
];

export function ComplexChatTextView() {
  return (
    <ConversationScreen
      controller={ComplexChatTextController}
      title="Long Answer Assistant"
      samples={complexChatTextSamples}
    />
  );
}
