export { lazyBinding } from "./binding";
export { Controller, type ControllerKey, ControllerToken, type ControllerType } from "./controller";
export { appNavigator, controllers } from "./instances";
export type { Binding, RouteArguments, RouteEntry } from "./navigator";
export { useController } from "./use_controller";
