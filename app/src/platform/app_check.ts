/** Attests the app to the back end (Play Integrity, DeviceCheck); a no-op where there is none. */
export interface AppCheck {
  activate(): Promise<void>;
}
