import { lazyBinding } from "@/core";
import { TwitterController } from "../controllers/twitter_controller";

export const TwitterBinding = lazyBinding(TwitterController);
