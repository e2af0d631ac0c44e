import { lazyBinding } from "@/core";
import { BlogGptFourController } from "../controllers/blog_gpt_four_controller";

export const BlogGptFourBinding = lazyBinding(BlogGptFourController);
