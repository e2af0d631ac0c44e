import { lazyBinding } from "@/core";
import { MarketingController } from "../controllers/marketing_controller";

export const MarketingBinding = lazyBinding(MarketingController);
