import { lazyBinding } from "@/core";
import { WebDevelopmentController } from "../controllers/web_development_controller";

export const WebDevelopmentBinding = lazyBinding(WebDevelopmentController);
