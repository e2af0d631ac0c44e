import { lazyBinding } from "@/core";
import { FamousPersonsGptFourController } from "../controllers/famous_persons_gpt_four_controller";

export const FamousPersonsGptFourBinding = lazyBinding(FamousPersonsGptFourController);
