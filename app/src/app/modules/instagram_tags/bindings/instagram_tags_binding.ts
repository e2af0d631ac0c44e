import { lazyBinding } from "@/core";
import { InstagramTagsController } from "../controllers/instagram_tags_controller";

export const InstagramTagsBinding = lazyBinding(InstagramTagsController);
