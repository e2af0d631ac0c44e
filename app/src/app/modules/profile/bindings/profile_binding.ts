import { type Binding, controllers } from "@/core";
import { AccountDeletionController } from "../controllers/account_deletion_controller";
import { ProfileController } from "../controllers/profile_controller";

export const ProfileBinding: Binding = () => {
  controllers.lazyPut(ProfileController, () => new ProfileController());
  controllers.lazyPut(AccountDeletionController, () => new AccountDeletionController());
};
