import { lazyBinding } from "@/core";
import { HealthMedicineController } from "../controllers/health_medicine_controller";

export const HealthMedicineBinding = lazyBinding(HealthMedicineController);
