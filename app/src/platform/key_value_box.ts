/**
 * A named box of string keys and values, loaded whole into memory when opened
 * so that reads are synchronous. Writes land in memory at once and are saved
 * behind.
 */
export interface KeyValueBox {
  get(key: string): string | undefined;
  put(key: string, value: string): void;
}

export interface KeyValueStore {
  openBox(name: string): Promise<KeyValueBox>;
}
