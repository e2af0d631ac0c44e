import { lazyBinding } from "@/core";
import { ComplexChatTextController } from "../controllers/complex_chat_text_controller";

export const ComplexChatTextBinding = lazyBinding(ComplexChatTextController);
