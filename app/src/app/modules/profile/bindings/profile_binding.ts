import { lazyBinding } from "@/core";
import { ProfileController } from "../controllers/profile_controller";

export const ProfileBinding = lazyBinding(ProfileController);
