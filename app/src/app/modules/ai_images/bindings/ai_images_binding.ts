import { lazyBinding } from "@/core";
import { AiImagesController } from "../controllers/ai_images_controller";

export const AiImagesBinding = lazyBinding(AiImagesController);
