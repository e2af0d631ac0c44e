import { lazyBinding } from "@/core";
import { MainImageController } from "../controllers/main_image_controller";

export const MainImageBinding = lazyBinding(MainImageController);
