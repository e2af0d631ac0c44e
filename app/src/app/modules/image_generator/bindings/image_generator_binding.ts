import { lazyBinding } from "@/core";
import { ImageGeneratorController } from "../controllers/image_generator_controller";

export const ImageGeneratorBinding = lazyBinding(ImageGeneratorController);
