import { lazyBinding } from "@/core";
import { OnboardingController } from "../controllers/onboarding_controller";

export const OnboardingBinding = lazyBinding(OnboardingController);
