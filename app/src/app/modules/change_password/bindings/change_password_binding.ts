import { lazyBinding } from "@/core";
import { ChangePasswordController } from "../controllers/change_password_controller";

export const ChangePasswordBinding = lazyBinding(ChangePasswordController);
