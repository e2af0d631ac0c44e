import { useState, useSyncExternalStore } from "react";
import type { Controller, ControllerType } from "./controller";
import { controllers } from "./instances";

/**
 * The registered controller of `type`, and a redraw on each of its updates.
 * The instance is taken once per mounted view, so a view that is leaving never
 * recreates the controller its route just disposed.
 */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => controllers.find(type));
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}
