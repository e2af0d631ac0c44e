import { lazyBinding } from "@/core";
import { EmailWritingController } from "../controllers/email_writing_controller";

export const EmailWritingBinding = lazyBinding(EmailWritingController);
