import { Controller, controllers } from "@/core";

/** Whether the home screen's bell shows its dot: true while none of the newest records is unread. */
export class NotificationBellController extends Controller {
  noUnread = true;

  setNoUnread(value: boolean): void {
    this.noUnread = value;
    this.update();
  }
}

/** The shared instance; the first caller registers it. */
export function notificationBell(): NotificationBellController {
  return controllers.findOrPut(NotificationBellController, () => new NotificationBellController());
}
