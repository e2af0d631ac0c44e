import type { ComponentType } from "react";
import type { ControllerRegistry, RouteKey } from "./registry";

/** What a route is opened with besides its name, such as the conversation a screen shows. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/**
 * Registers the controllers of a route when it opens. It runs while the
 * screen the route is opened from is still on top, so a controller it
 * registers outright (one handed the route's arguments) belongs to that
 * screen; one registered lazily belongs to the route, which creates it.
 */
export type Binding = (args: RouteArguments) => void;

export interface RouteEntry {
  name: string;
  screen: ComponentType;
  binding: Binding;
}

export interface StackEntry {
  key: RouteKey;
  name: string;
  screen: ComponentType;
}

/** Mirrors the stack into the browser's history so that its back button pops. */
export interface HistoryMirror {
  sync(stack: readonly StackEntry[]): void;
}

/**
 * A stack of named routes. Screens beneath the top stay mounted; a route that
 * leaves the stack takes the controllers it owns with it.
 */
export class Navigator {
  private routes = new Map<string, RouteEntry>();
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private mirror: HistoryMirror | null = null;

  constructor(private readonly registry: () => ControllerRegistry) {}

  setRoutes(routes: readonly RouteEntry[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  attachHistory(mirror: HistoryMirror): void {
    this.mirror = mirror;
    mirror.sync(this.stack);
  }

  readonly entries = (): readonly StackEntry[] => this.stack;

  top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  get currentRoute(): string | undefined {
    return this.top()?.name;
  }

  private readonly backGuards: (() => boolean)[] = [];

  /**
   * While registered, the system's back (browser, Android) first asks `guard`,
   * the latest first: an open dialog closes, a screen asks before it is left.
   * A guard answers false to let back go on to the next one or pop the route.
   */
  guardBack(guard: () => boolean): () => void {
    this.backGuards.push(guard);
    return () => {
      const index = this.backGuards.lastIndexOf(guard);
      if (index >= 0) this.backGuards.splice(index, 1);
    };
  }

  /** Offers a system back to the guards; true when one took it and the stack stays. */
  takeBack(): boolean {
    return [...this.backGuards].reverse().some((guard) => guard());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes the route `name` on the stack; its binding receives `args`. */
  toNamed(name: string, args: RouteArguments = {}): void {
    this.push(this.lookup(name), args);
    this.changed();
  }

  /** Replaces the whole stack with the route `name`. */
  offAllNamed(name: string): void {
    const route = this.lookup(name);
    const removed = this.stack;
    this.stack = [];
    for (const entry of removed.reverse()) this.registry().disposeRoute(entry.key);
    this.push(route, {});
    this.changed();
  }

  /** Pops the top route; the last one stays. */
  back(): void {
    this.popTo(this.stack.length - 1);
  }

  /** Pops routes until `depth` remain (at least one). */
  popTo(depth: number): void {
    const keep = Math.max(1, depth);
    if (this.stack.length <= keep) return;
    const removed = this.stack.slice(keep).reverse();
    this.stack = this.stack.slice(0, keep);
    for (const entry of removed) this.registry().disposeRoute(entry.key);
    this.changed();
  }

  private lookup(name: string): RouteEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  private push(route: RouteEntry, args: RouteArguments): void {
    route.binding(args);
    this.stack = [...this.stack, { key: this.nextKey++, name: route.name, screen: route.screen }];
  }

  private changed(): void {
    this.mirror?.sync(this.stack);
    for (const listener of [...this.listeners]) listener();
  }
}
