import { lazyBinding } from "@/core";
import { MotivationLetterController } from "../controllers/motivation_letter_controller";

export const MotivationLetterBinding = lazyBinding(MotivationLetterController);
