import { lazyBinding } from "@/core";
import { RegisterController } from "../controllers/register_controller";

export const RegisterBinding = lazyBinding(RegisterController);
