import { lazyBinding } from "@/core";
import { GrammarCheckerController } from "../controllers/grammar_checker_controller";

export const GrammarCheckerBinding = lazyBinding(GrammarCheckerController);
