import { appNavigator, Controller } from "@/core";
import { type NotificationApi, notificationApi } from "../../../services/notification_api";
import { addUserDetails } from "../../../services/sign_in_service";

/**
 * Holds no screen state. Opening the home screen prepares local
 * notifications, opens the notification page on each tap of one, and makes
 * sure the user has a Users document.
 */
export class HomeController extends Controller {
  private stopTaps: (() => void) | null = null;

  constructor(
    private readonly notifications: NotificationApi = notificationApi(),
    private readonly ensureUserDocument: () => Promise<void> = addUserDetails,
  ) {
    super();
  }

  override onInit(): void {
    this.notifications.init().catch((error: unknown) => {
      console.warn("Local notifications are not available:", error);
    });
    // after the current render: a tap kept from before arrives at once
    this.stopTaps = this.notifications.onNotifications(() =>
      queueMicrotask(() => appNavigator.toNamed("/notification-page")),
    );
    this.ensureUserDocument().catch((error: unknown) => {
      console.warn("The user record could not be checked:", error);
    });
  }

  override onClose(): void {
    this.stopTaps?.();
  }
}
