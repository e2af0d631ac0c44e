import { Preferences } from "@capacitor/preferences";
import type { KeyValueBox, KeyValueStore } from "./key_value_box";

/** Boxes on Capacitor Preferences (SharedPreferences, UserDefaults, localStorage on the web). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async openBox(name: string): Promise<KeyValueBox> {
    await Preferences.configure({ group: name });
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new PreferencesBox(values);
  }
}

class PreferencesBox implements KeyValueBox {
  constructor(private readonly values: Map<string, string>) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  put(key: string, value: string): void {
    this.values.set(key, value);
    Preferences.set({ key, value }).catch((error: unknown) =>
      console.error("Saving a setting failed", error),
    );
  }
}
