import { lazyBinding } from "@/core";
import { ChatImageController } from "../controllers/chat_image_controller";

export const ChatImageBinding = lazyBinding(ChatImageController);
