import type { NotificationModel } from "../../../model/notification_model";
import { getIcon } from "./get_icon";

/** One row of the page: icon, title and body, the day it was sent. */
export function NotificationMessages({
  notification,
  onTap,
}: {
  notification: NotificationModel;
  onTap: () => void;
}) {
  const icon = getIcon(notification.type);
  return (
    <button type="button" className="notification-row" onClick={onTap}>
      <span className="notification-row__circle">
        {icon && <img className="notification-row__icon" src={icon} alt="" />}
        {!notification.readed && <span className="notification-row__dot" role="img" aria-label="Unread" />}
      </span>
      <span className="notification-row__texts">
        <span className="notification-row__title">{notification.title}</span>
        <span className="notification-row__body">{notification.body}</span>
      </span>
      <span className="notification-row__date">{notification.date.slice(0, 10)}</span>
    </button>
  );
}
