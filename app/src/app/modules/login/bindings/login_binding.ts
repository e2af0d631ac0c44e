import { lazyBinding } from "@/core";
import { LoginController } from "../controllers/login_controller";

export const LoginBinding = lazyBinding(LoginController);
