import { App } from "@capacitor/app";

/**
 * Android's back button. A listener replaces Capacitor's own handling, which
 * would go back in the web view's history without asking: `takeBack` goes
 * first (an open dialog closes), else the web view goes back, which pops the
 * stack, or, from the first screen, the app closes as Android's apps do.
 */
export function followBackButton(takeBack: () => boolean): void {
  void App.addListener("backButton", ({ canGoBack }) => {
    if (takeBack()) return;
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}
