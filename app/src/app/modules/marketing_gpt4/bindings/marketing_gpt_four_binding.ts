import { lazyBinding } from "@/core";
import { MarketingGptFourController } from "../controllers/marketing_gpt_four_controller";

export const MarketingGptFourBinding = lazyBinding(MarketingGptFourController);
