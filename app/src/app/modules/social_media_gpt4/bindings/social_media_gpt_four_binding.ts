import { lazyBinding } from "@/core";
import { SocialMediaGptFourController } from "../controllers/social_media_gpt_four_controller";

export const SocialMediaGptFourBinding = lazyBinding(SocialMediaGptFourController);
