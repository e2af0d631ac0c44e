export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** the route to open when tapped */
  payload: string;
}

/** Notifications raised by the app itself, with a tap callback. */
export interface LocalNotifications {
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload of every tapped notification. */
  onTap(listener: (payload: string) => void): () => void;
}
