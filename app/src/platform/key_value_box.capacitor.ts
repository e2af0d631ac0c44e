import { Capacitor } from "@capacitor/core";
import { Preferences as NativePreferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import type { KeyValueBox, KeyValueStore } from "./key_value_box";

// the web implementation is bundled, not fetched as a chunk of its own: start-up reads boxes first
const Preferences: PreferencesPlugin = Capacitor.isNativePlatform()
  ? NativePreferences
  : new PreferencesWeb();

/** Boxes on Capacitor Preferences (SharedPreferences, UserDefaults, localStorage on the web). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async openBox(name: string): Promise<KeyValueBox> {
    await Preferences.configure({ group: name });
    const { keys } = await Preferences.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of read) if (value !== null) values.set(key, value);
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
