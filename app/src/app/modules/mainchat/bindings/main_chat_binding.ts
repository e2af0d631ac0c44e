import { lazyBinding } from "@/core";
import { MainChatController } from "../controllers/main_chat_controller";

export const MainChatBinding = lazyBinding(MainChatController);
