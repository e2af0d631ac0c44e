import { lazyBinding } from "@/core";
import { ExploreController } from "../controllers/explore_controller";

export const ExploreBinding = lazyBinding(ExploreController);
