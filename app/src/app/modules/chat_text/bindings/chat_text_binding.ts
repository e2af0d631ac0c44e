import { lazyBinding } from "@/core";
import { ChatTextController } from "../controllers/chat_text_controller";

export const ChatTextBinding = lazyBinding(ChatTextController);
