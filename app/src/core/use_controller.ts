import { useState, useSyncExternalStore } from "react";
import type { Controller, ControllerKey } from "./controller";
import { controllers } from "./instances";

/**
 * The registered controller of `key`, and a redraw on each of its updates.
 * The instance is taken once per mounted view, so a view that is leaving never
 * recreates the controller its route just disposed.
 */
export function useController<T extends Controller>(key: ControllerKey<T>): T {
  const [controller] = useState(() => controllers.find(key));
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}
