import { lazyBinding } from "@/core";
import { ChatGptFourController } from "../controllers/chat_gpt_four_controller";

export const ChatGptFourBinding = lazyBinding(ChatGptFourController);
