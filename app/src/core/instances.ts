import { Navigator } from "./navigator";
import { ControllerRegistry } from "./registry";

/** The app's one navigator and controller registry, shared by all screens. */
export const appNavigator: Navigator = new Navigator(() => controllers);
export const controllers: ControllerRegistry = new ControllerRegistry(() => appNavigator.top()?.key ?? null);
