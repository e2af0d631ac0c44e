import type { LocalNotifications } from "@/platform/local_notifications";
import { ports } from "@/platform/ports";

type TapListener = (payload: string | null) => void;

/**
 * The app's local notifications and the stream of their taps. A tap is
 * delivered once: to the subscribers there are, or, when there is none yet (a
 * tap that started the app), kept for the first one that subscribes. A later
 * subscriber, such as the home screen after the next sign-in, gets nothing old.
 */
export class NotificationApi {
  private readonly listeners = new Set<TapListener>();
  private waiting: { payload: string | null } | null = null;
  private wired: { facility: LocalNotifications; stop: () => void } | null = null;

  constructor(private readonly facility: () => LocalNotifications = () => ports().localNotifications) {}

  /** Prepares the facility and wires the tap handler (once, however often it is called). */
  async init(): Promise<void> {
    const facility = this.facility();
    if (this.wired?.facility !== facility) {
      this.wired?.stop();
      this.wired = { facility, stop: facility.onTap((payload) => this.addTap(payload)) };
    }
    await facility.initialize();
  }

  /** Raises a notification without a payload. */
  showNotification(id: number, title: string, body: string): Promise<void> {
    return this.facility().show({ id, title, body });
  }

  /** Subscribes to taps; a tap that came while nobody listened is delivered at once. */
  onNotifications(listener: TapListener): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) listener(waiting.payload);
    return () => this.listeners.delete(listener);
  }

  private addTap(payload: string | null): void {
    if (this.listeners.size === 0) {
      this.waiting = { payload };
      return;
    }
    for (const listener of [...this.listeners]) listener(payload);
  }
}

let shared: NotificationApi | null = null;

/** The one instance of the app. */
export function notificationApi(): NotificationApi {
  shared ??= new NotificationApi();
  return shared;
}
