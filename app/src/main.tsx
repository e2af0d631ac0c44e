import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator } from "@/core";
import { BrowserHistoryMirror } from "@/core/browser_history";
import { createPorts } from "@/platform/install";
import { installPorts } from "@/platform/ports";
import { initialRoute } from "./app/initial_route";
import { MyApp } from "./app/my_app";
import { AppPages } from "./app/routes/app_pages";
import { listenToCollectionChanges } from "./app/services/notification_feed";
import { statusBox } from "./app/services/status_box";
import { themeController } from "./app/services/theme_controller";
import { runStartup } from "./startup";

async function main(): Promise<void> {
  const ports = await createPorts();
  installPorts(ports);
  await runStartup(ports, {
    connectBackend: () => ports.auth.initialize(),
    startNotificationFeed: () => void listenToCollectionChanges(),
    showRoot: () => {
      document.title = "Lumora";
      themeController();
      appNavigator.setRoutes(AppPages.routes);
      appNavigator.offAllNamed(initialRoute(ports.auth.currentUser(), statusBox()));
      appNavigator.attachHistory(new BrowserHistoryMirror(appNavigator));
      const container = document.getElementById("root");
      if (!container) throw new Error("No #root element");
      createRoot(container).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
  });
}

main().catch((error: unknown) => console.error("Lumora could not start", error));
