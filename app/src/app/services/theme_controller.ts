import { Controller, controllers } from "@/core";
import { statusBox, THEME_KEY } from "./status_box";

/** The light or dark look, read from the status box once and stored on every change. */
export class ThemeController extends Controller {
  isDark: boolean;

  constructor() {
    super();
    this.isDark = statusBox().get(THEME_KEY) === "dark";
  }

  updateTheme(isDark: boolean): void {
    this.isDark = isDark;
    statusBox().put(THEME_KEY, isDark ? "dark" : "light");
    this.update();
  }
}

/** The shared instance: the first caller creates it, later ones get the same. */
export function themeController(): ThemeController {
  return controllers.findOrPut(ThemeController, () => new ThemeController());
}
