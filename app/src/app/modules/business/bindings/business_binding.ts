import { lazyBinding } from "@/core";
import { BusinessController } from "../controllers/business_controller";

export const BusinessBinding = lazyBinding(BusinessController);
