import { lazyBinding } from "@/core";
import { BusinessGptFourController } from "../controllers/business_gpt_four_controller";

export const BusinessGptFourBinding = lazyBinding(BusinessGptFourController);
