import { appNavigator, Controller } from "@/core";
import { afterPaint } from "@/core/after_paint";
import { type NotificationApi, notificationApi } from "../../../services/notification_api";
import { addUserDetails } from "../../../services/sign_in_service";

/**
 * Holds no screen state. Opening the home screen prepares local
 * notifications, opens the notification page on each tap of one, and makes
 * sure the user has a Users document. All three wait for the screen's first
 * frame: each loads plugin code or starts a request, and none is needed to
 * draw the screen.
 */
export class HomeController extends Controller {
  private stopTaps: (() => void) | null = null;
  private cancelStart: (() => void) | null = null;

  constructor(
    private readonly notifications: NotificationApi = notificationApi(),
    private readonly ensureUserDocument: () => Promise<void> = addUserDetails,
  ) {
    super();
  }

  override onInit(): void {
    this.cancelStart = afterPaint(() => this.start());
  }

  private start(): void {
    this.notifications.init().catch((error: unknown) => {
      console.warn("Local notifications are not available:", error);
    });
    this.stopTaps = this.notifications.onNotifications(() => appNavigator.toNamed("/notification-page"));
    this.ensureUserDocument().catch((error: unknown) => {
      console.warn("The user record could not be checked:", error);
    });
  }

  override onClose(): void {
    this.cancelStart?.();
    this.stopTaps?.();
  }
}
