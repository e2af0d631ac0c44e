import { afterPaint } from "@/core/after_paint";
import { AppPages } from "./app_pages";

/** Starts fetching the code of the screen of route `name`; resolves once it is in. */
export function preloadScreen(name: string): Promise<unknown> {
  const route = AppPages.routes.find((entry) => entry.name === name);
  return route ? route.screen.preload() : Promise.resolve();
}

// No time-out: one forces the callback into a page that is busy drawing (a fling, a streamed
// answer), where a screen's code then takes its frame. WKWebView has no requestIdleCallback.
const whenIdle = (run: () => void) =>
  "requestIdleCallback" in window ? requestIdleCallback(run) : setTimeout(run, 50);

/**
 * Fetches every screen's code, one at a time while the page is idle, once
 * the first screen has been painted: a later tap then finds its screen ready
 * instead of an empty page, and the first paint never shares the main thread.
 */
export function preloadAllScreensAfterPaint(): void {
  const waiting = [...AppPages.routes];
  const next = () => {
    const route = waiting.shift();
    if (route)
      whenIdle(
        () =>
          void route.screen
            .preload()
            .catch(() => {})
            .finally(next),
      );
  };
  afterPaint(next);
}
