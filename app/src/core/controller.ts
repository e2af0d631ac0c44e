/**
 * Base of every screen controller: holds state as plain fields and tells
 * subscribed views to redraw with `update()`. Never imports React.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Called once, right after the registry creates or receives the instance. */
  onInit(): void {}

  /** Called once, when the route that owns the instance leaves the stack. */
  onClose(): void {}

  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** A controller class, used as its own key in the registry. */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/**
 * A registry key for instances of one class that play different parts, as the
 * one conversation class does for each text feature's route. Named like the
 * class a part would otherwise have.
 */
export class ControllerToken<T extends Controller> {
  /** the type of the instance kept under this key; never set */
  declare readonly instance: T;

  constructor(readonly name: string) {}
}

/** What the registry keeps an instance under: its class, or a token. */
export type ControllerKey<T extends Controller> = ControllerType<T> | ControllerToken<T>;
