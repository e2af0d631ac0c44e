import { lazyBinding } from "@/core";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

export const ForgotPasswordBinding = lazyBinding(ForgotPasswordController);
