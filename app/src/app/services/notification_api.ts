import type { LocalNotifications } from "@/platform/local_notifications";
import { ports } from "@/platform/ports";

type TapListener = (payload: string | null) => void;

/**
 * The app's local notifications and the stream of their taps. The stream
 * keeps its latest value and hands it at once to each new subscriber, so a
 * tap that started the app reaches the screen that subscribes afterwards.
 */
export class NotificationApi {
  private readonly listeners = new Set<TapListener>();
  private latest: { payload: string | null } | null = null;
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

  /** Subscribes to taps; the latest tap, if any, is delivered at once. */
  onNotifications(listener: TapListener): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.payload);
    return () => this.listeners.delete(listener);
  }

  private addTap(payload: string | null): void {
    this.latest = { payload };
    for (const listener of [...this.listeners]) listener(payload);
  }
}

let shared: NotificationApi | null = null;

/** The one instance of the app. */
export function notificationApi(): NotificationApi {
  shared ??= new NotificationApi();
  return shared;
}
