import type { Controller, ControllerKey } from "./controller";

/** Key of one entry on the navigation stack; controllers are owned by one. */
export type RouteKey = number;

interface Registration {
  instance?: Controller;
  factory?: () => Controller;
  /** the route that owns the instance (or, before creation, the lazy registration) */
  owner: RouteKey | null;
}

/**
 * The controller registry: one instance per controller key (its type, or a token). Each instance
 * belongs to the route that was on top when it was created, and is closed and
 * unregistered when that route leaves the stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerKey<Controller>, Registration>();

  constructor(private readonly currentRoute: () => RouteKey | null = () => null) {}

  /** Registers `instance` unless one is registered under its key; returns the one in use. */
  put<T extends Controller>(key: ControllerKey<T>, instance: T): T {
    const existing = this.entries.get(key);
    if (existing?.instance) return existing.instance as T;
    this.entries.set(key, { instance, owner: this.currentRoute() });
    instance.onInit();
    return instance;
  }

  /** Registers a factory used on the first `find`, unless the key is registered already. */
  lazyPut<T extends Controller>(key: ControllerKey<T>, factory: () => T): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, owner: this.currentRoute() });
  }

  isRegistered(key: ControllerKey<Controller>): boolean {
    return this.entries.has(key);
  }

  find<T extends Controller>(key: ControllerKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (!entry.instance) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${key.name} has no factory`);
      entry.instance = factory();
      entry.owner = this.currentRoute();
      entry.instance.onInit();
    }
    return entry.instance as T;
  }

  /** Finds the registered instance, or registers and returns a new one from `create`. */
  findOrPut<T extends Controller>(key: ControllerKey<T>, create: () => T): T {
    return this.isRegistered(key) ? this.find(key) : this.put(key, create());
  }

  delete(key: ControllerKey<Controller>): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.instance?.onClose();
  }

  /** Closes and unregisters everything owned by `route`. */
  disposeRoute(route: RouteKey): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === route) this.delete(key);
    }
  }
}
