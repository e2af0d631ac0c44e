import "./styles.css";
import { Capacitor } from "@capacitor/core";
import { StrictMode, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator } from "@/core";
import { afterPaint } from "@/core/after_paint";
import { BrowserHistoryMirror } from "@/core/browser_history";
import { followBackButton } from "@/platform/back_button.capacitor";
import { createPorts } from "@/platform/install";
import { installPorts } from "@/platform/ports";
import { initialRoute, reloadedRoute } from "./app/initial_route";
import { MyApp } from "./app/my_app";
import { AppPages } from "./app/routes/app_pages";
import { preloadAllScreensAfterPaint, preloadScreen } from "./app/routes/screen_preload";
import { notificationBell } from "./app/services/notification_bell_controller";
import { listenToCollectionChanges } from "./app/services/notification_feed";
import { leaveWhenSignedOut } from "./app/services/signed_out_redirect";
import { statusBox } from "./app/services/status_box";
import { themeController } from "./app/services/theme_controller";
import { runStartup } from "./startup";

/**
 * Runs `run` in React's commit of the tree it stands in. Work timed from the
 * first screen's frame starts there, not when the render was asked for: a
 * frame can come between the two, and counting from it would run that work
 * right after the first screen's frame, ahead of the next one.
 */
function Committed({ run }: { run: () => void }): null {
  useLayoutEffect(run, [run]);
  return null;
}

async function main(): Promise<void> {
  const ports = await createPorts();
  installPorts(ports);
  let firstScreen: Promise<unknown> = Promise.resolve();
  let firstScreenPainted: () => void = () => {};
  const painted = new Promise<void>((resolve) => {
    firstScreenPainted = resolve;
  });
  await runStartup(ports, {
    connectBackend: async () => {
      // the kept session is checked with the server once the first screen is up
      await ports.auth.initialize(painted);
      // the first screen is in the main script; preloading hands it to its route before the
      // first render, so that render draws it instead of waiting a tick
      firstScreen = preloadScreen(initialRoute(ports.auth.currentUser(), statusBox()));
    },
    startNotificationFeed: () => {
      // the bell is registered now, before any route, so that it outlives them all; the feed
      // opens the live socket, which holds the main thread for some milliseconds, and so
      // waits for the first screen to be on the glass
      const bell = notificationBell();
      void painted.then(() => listenToCollectionChanges({ bell }));
    },
    showRoot: () => {
      document.title = "Lumora";
      themeController();
      appNavigator.setRoutes(AppPages.routes);
      const first = initialRoute(ports.auth.currentUser(), statusBox());
      appNavigator.offAllNamed(first);
      // a reloaded page stays where it was, above the first screen as it was pushed
      const routeNames = AppPages.routes.map((route) => route.name);
      const reloaded = reloadedRoute(window.location.pathname, first, routeNames);
      if (reloaded) appNavigator.toNamed(reloaded);
      leaveWhenSignedOut(ports.auth, appNavigator);
      appNavigator.attachHistory(new BrowserHistoryMirror(appNavigator));
      if (Capacitor.getPlatform() === "android") followBackButton(() => appNavigator.takeBack());
      const container = document.getElementById("root");
      if (!container) throw new Error("No #root element");
      const root = createRoot(container);
      // drawn once the first screen is handed over, so its first frame is the whole screen
      const shown = () => {
        afterPaint(firstScreenPainted);
        preloadAllScreensAfterPaint();
      };
      void painted.then(() => ports.http.prepare());
      // offline, the text stays in the system's sans-serif
      void painted.then(() => import("./fonts").then(({ installFonts }) => installFonts()).catch(() => {}));
      void firstScreen.then(() => {
        root.render(
          <StrictMode>
            <MyApp />
            <Committed run={shown} />
          </StrictMode>,
        );
      });
    },
  });
}

main().catch((error: unknown) => console.error("Lumora could not start", error));
