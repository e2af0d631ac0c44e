import { type ComponentType, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { isLazyScreen, type LazyScreen } from "./lazy_screen";
import type { Navigator, StackEntry } from "./navigator";
import { ScreenBoundary } from "./screen_boundary";

/**
 * Draws every route on the stack; only the top one is visible and reachable,
 * the others stay mounted so they return as they were left.
 */
export function NavigatorView({
  navigator,
  reload = () => window.location.reload(),
}: {
  navigator: Navigator;
  reload?: () => void;
}) {
  const stack = useDrawableStack(useSyncExternalStore(navigator.subscribe, navigator.entries));
  const firstKey = useRef(stack[0]?.key);
  useEffect(() => {
    if (firstKey.current === undefined) firstKey.current = stack[0]?.key;
  }, [stack]);
  return (
    <div className="navigator">
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        const Screen = entry.screen;
        return (
          <section
            key={entry.key}
            className={`route${isTop ? " route--top" : ""}${entry.key === firstKey.current ? "" : " route--pushed"}`}
            aria-hidden={!isTop}
            inert={!isTop}
            data-route={entry.name}
          >
            <ScreenBoundary onBack={index > 0 ? () => navigator.back() : null} onReload={reload}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </ScreenBoundary>
          </section>
        );
      })}
    </div>
  );
}

/**
 * The stack without the routes whose screens' code is still on its way; the
 * screen beneath stays up meanwhile. Drawn at once, such a route would show
 * its empty fallback, and React holds back the screen that replaces a
 * fallback for 300 ms. A screen whose fetch failed is drawn all the same: it
 * fetches again, and says so in its place if that fails too.
 */
function useDrawableStack(stack: readonly StackEntry[]): readonly StackEntry[] {
  const [tried, setTried] = useState<ReadonlySet<LazyScreen>>(() => new Set());
  const waiting = stack.flatMap(({ screen }) =>
    isLazyScreen(screen) && !screen.loaded() && !tried.has(screen) ? [screen] : [],
  );
  useEffect(() => {
    let current = true;
    for (const screen of waiting) {
      const drawable = () => {
        if (current) setTried((before) => new Set(before).add(screen));
      };
      screen.preload().then(drawable, drawable);
    }
    return () => {
      current = false;
    };
  });
  if (waiting.length === 0) return stack;
  const held = new Set<ComponentType>(waiting);
  return stack.filter(({ screen }) => !held.has(screen));
}
