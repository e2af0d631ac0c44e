import type { KeyValueBox, KeyValueStore } from "./key_value_box";

export class MemoryKeyValueBox implements KeyValueBox {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  put(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly boxes = new Map<string, MemoryKeyValueBox>();

  async openBox(name: string): Promise<KeyValueBox> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryKeyValueBox();
      this.boxes.set(name, box);
    }
    return box;
  }
}
