import { lazyBinding } from "@/core";
import { EmailVerifyController } from "../controllers/email_verify_controller";

export const EmailVerifyBinding = lazyBinding(EmailVerifyController);
