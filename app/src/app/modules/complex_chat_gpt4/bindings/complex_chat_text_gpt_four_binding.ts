import { lazyBinding } from "@/core";
import { ComplexChatTextGptFourController } from "../controllers/complex_chat_text_gpt_four_controller";

export const ComplexChatTextGptFourBinding = lazyBinding(ComplexChatTextGptFourController);
