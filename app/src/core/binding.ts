import type { Controller } from "./controller";
import { controllers } from "./instances";
import type { Binding } from "./navigator";

/** The binding of most routes: register `type` lazily, made with its no-argument constructor. */
export function lazyBinding<T extends Controller>(type: new () => T): Binding {
  return () => controllers.lazyPut(type, () => new type());
}
