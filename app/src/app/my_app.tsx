import { useLayoutEffect } from "react";
import { appNavigator, useController } from "@/core";
import { NavigatorView } from "@/core/navigator_view";
import { DialogHost } from "./common/dialog_host";
import { SnackbarHost } from "./common/snackbar_host";
import { ThemeApp } from "./constants/themes";
import { ThemeController } from "./services/theme_controller";

/** The app root: the theme, the navigator with the route table, dialogs and snackbars. */
export function MyApp() {
  const theme = useController(ThemeController);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const values = theme.isDark ? ThemeApp.darkTheme : ThemeApp.lightTheme;
    for (const [name, value] of Object.entries(values)) root.style.setProperty(name, value);
    root.dataset.theme = theme.isDark ? "dark" : "light";
  }, [theme.isDark]);
  return (
    <div className="app">
      <NavigatorView navigator={appNavigator} />
      <DialogHost />
      <SnackbarHost />
    </div>
  );
}
