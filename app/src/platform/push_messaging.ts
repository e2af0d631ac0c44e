/** Push messages: the permission request and foreground messages. */
export interface PushMessaging {
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onForegroundMessage(listener: (message: unknown) => void): () => void;
}
