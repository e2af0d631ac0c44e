import { createElement } from "react";
import { createRoot } from "react-dom/client";

// The smallest Vite + React page: the yardstick for the app's first screen.
createRoot(document.getElementById("root") as HTMLElement).render(
  createElement("h1", { "data-first-screen": "" }, "Hello"),
);
