export { lazyBinding } from "./binding";
export { Controller, type ControllerType } from "./controller";
export { appNavigator, controllers } from "./instances";
export type { Binding, RouteEntry } from "./navigator";
export { useController } from "./use_controller";
