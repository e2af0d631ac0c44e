import { lazyBinding } from "@/core";
import { DataScienceGptFourController } from "../controllers/data_science_gpt_four_controller";

export const DataScienceGptFourBinding = lazyBinding(DataScienceGptFourController);
