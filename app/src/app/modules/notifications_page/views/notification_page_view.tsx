import { appNavigator, useController } from "@/core";
import { NotificationPageController } from "../controllers/notification_page_controller";
import { NotificationMessages } from "./notification_messages";
import "./notification_page.css";
import { BackIcon } from "../../../common/icons";

export function NotificationPageView() {
  const controller = useController(NotificationPageController);
  const { records } = controller;
  return (
    <main className="notification-page">
      <header className="notification-page__bar">
        <button
          type="button"
          className="notification-page__back"
          aria-label="Back"
          onClick={() => appNavigator.back()}
        >
          <BackIcon size={24} />
        </button>
        <button
          type="button"
          className="notification-page__mark-all"
          onClick={() => void controller.markAllAsRead()}
        >
          Mark all as read
        </button>
      </header>
      <div className="notification-page__body">
        {records?.length === 0 && <p className="notification-page__empty">You have no notifications yet.</p>}
        {controller.listed.map((record) => (
          <NotificationMessages key={record.id} notification={record} onTap={() => controller.open(record)} />
        ))}
      </div>
    </main>
  );
}
