import { lazyBinding } from "@/core";
import { SigninController } from "../controllers/signin_controller";

export const SigninBinding = lazyBinding(SigninController);
