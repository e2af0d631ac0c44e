export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** the route to open when tapped; none for the feed's notifications */
  payload?: string;
}

/** Notifications raised by the app itself, with a tap callback. */
export interface LocalNotifications {
  /** Asks for permission and prepares the channel; safe to call more than once. */
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload (or null) of every tapped notification. */
  onTap(listener: (payload: string | null) => void): () => void;
}
