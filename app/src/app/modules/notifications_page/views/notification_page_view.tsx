import { appNavigator, useController } from "@/core";
import { NotificationPageController } from "../controllers/notification_page_controller";
import { NotificationMessages } from "./notification_messages";
import "./notification_page.css";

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
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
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
        {records?.length === 0 && <p className="notification-page__empty">You have not notifications.</p>}
        {controller.listed.map((record) => (
          <NotificationMessages key={record.id} notification={record} onTap={() => controller.open(record)} />
        ))}
      </div>
    </main>
  );
}
