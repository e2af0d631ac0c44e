/** Attests the app to the back end (Play Integrity, DeviceCheck); a no-op where there is none. */
export interface AppCheck {
  activate(): Promise<void>;
}

/** No attestation: the Lumora server does not ask for one. */
export const noAppCheck: AppCheck = { async activate() {} };
