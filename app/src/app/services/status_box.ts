import type { KeyValueBox, KeyValueStore } from "@/platform/key_value_box";

/** The local settings box and the only keys it holds. */
export const STATUS_BOX = "status";
export const USER_KEY = "user";
export const THEME_KEY = "theme";

let box: KeyValueBox | null = null;

/** Opens the box once at start-up; from then on it is read synchronously. */
export async function openStatusBox(store: KeyValueStore): Promise<KeyValueBox> {
  box = await store.openBox(STATUS_BOX);
  return box;
}

export function statusBox(): KeyValueBox {
  if (!box) throw new Error("The status box is not open");
  return box;
}
