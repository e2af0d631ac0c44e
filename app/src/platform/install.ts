import { config } from "@/config";
import { PreferencesKeyValueStore } from "./key_value_box.capacitor";
import type { Ports } from "./ports";
import { memoryPorts } from "./ports.memory";

/** Chooses the adapters for this platform and back end. */
export async function createPorts(): Promise<Ports> {
  const fallback = memoryPorts();
  void config;
  return { ...fallback, keyValueStore: new PreferencesKeyValueStore() };
}
