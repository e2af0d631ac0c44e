import { lazyBinding } from "@/core";
import { NotificationPageController } from "../controllers/notification_page_controller";

export const NotificationPageBinding = lazyBinding(NotificationPageController);
