import type { Controller, ControllerType } from "./controller";

/** Key of one entry on the navigation stack; controllers are owned by one. */
export type RouteKey = number;

interface Registration {
  instance?: Controller;
  factory?: () => Controller;
  /** the route that owns the instance (or, before creation, the lazy registration) */
  owner: RouteKey | null;
}

/**
 * The controller registry: one instance per controller type. Each instance
 * belongs to the route that was on top when it was created, and is closed and
 * unregistered when that route leaves the stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Registration>();

  constructor(private readonly currentRoute: () => RouteKey | null = () => null) {}

  /** Registers `instance` unless one of its type is registered; returns the one in use. */
  put<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing?.instance) return existing.instance as T;
    this.entries.set(type, { instance, owner: this.currentRoute() });
    instance.onInit();
    return instance;
  }

  /** Registers a factory used on the first `find`, unless the type is registered already. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner: this.currentRoute() });
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${type.name} has no factory`);
      entry.instance = factory();
      entry.owner = this.currentRoute();
      entry.instance.onInit();
    }
    return entry.instance as T;
  }

  /** Finds the registered instance, or registers and returns a new one from `create`. */
  findOrPut<T extends Controller>(type: ControllerType<T>, create: () => T): T {
    return this.isRegistered(type) ? this.find(type) : this.put(type, create());
  }

  delete(type: ControllerType<Controller>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance?.onClose();
  }

  /** Closes and unregisters everything owned by `route`. */
  disposeRoute(route: RouteKey): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === route) this.delete(type);
    }
  }
}
