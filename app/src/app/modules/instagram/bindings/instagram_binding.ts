import { lazyBinding } from "@/core";
import { InstagramController } from "../controllers/instagram_controller";

export const InstagramBinding = lazyBinding(InstagramController);
