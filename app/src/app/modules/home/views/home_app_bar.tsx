import { appNavigator, useController } from "@/core";
import { AssetIcon } from "../../../common/asset_icon";
import { NotificationBellController } from "../../../services/notification_bell_controller";

/** The profile button at the left, the notification bell with its dot at the right. */
export function HomeAppBar() {
  return (
    <header className="home-app-bar">
      <button
        type="button"
        className="home-app-bar__profile"
        aria-label="Profile"
        onClick={() => appNavigator.toNamed("/profile")}
      >
        <AssetIcon src="assets/user.svg" size={22} />
      </button>
      <NotificationBell />
    </header>
  );
}

function NotificationBell() {
  const bell = useController(NotificationBellController);
  return (
    <button
      type="button"
      className="home-app-bar__bell"
      aria-label="Notifications"
      aria-describedby={bell.noUnread ? undefined : "home-unread-dot"}
      onClick={() => appNavigator.toNamed("/notification-page")}
    >
      <AssetIcon src="assets/icons/notificationIcon.svg" size={18} />
      {!bell.noUnread && (
        <span
          id="home-unread-dot"
          className="home-app-bar__dot"
          role="status"
          aria-label="Unread notifications"
        />
      )}
    </button>
  );
}
