import {
  type ComponentType,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { afterPaint } from "./after_paint";
import { isLazyScreen, type LazyScreen } from "./lazy_screen";
import type { Navigator, StackEntry } from "./navigator";
import { ScreenBoundary } from "./screen_boundary";

const TopRoute = createContext(true);

/** Whether the screen calling it is the top route's, the one visible and reachable. */
export function useIsTopRoute(): boolean {
  return useContext(TopRoute);
}

/**
 * Draws every route on the stack; only the top one is visible and reachable,
 * the others stay mounted so they return as they were left. A screen that
 * comes on top takes the focus to its title (else its first field), so a
 * screen reader starts there; without scrolling, so the slide-in stays put.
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
  const container = useRef<HTMLDivElement>(null);
  const topKey = stack.at(-1)?.key;
  useEffect(() => {
    if (topKey === undefined) return;
    const arrive = () => focusArrival(container.current, topKey);
    // the app's first screen takes the focus once it is on the glass: the focus events are the
    // first that React's listeners handle, and setting them up would hold back the next frame
    if (topKey !== firstKey.current) arrive();
    else return afterPaint(arrive);
  }, [topKey]);
  return (
    <div className="navigator" ref={container}>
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
            data-route-key={entry.key}
          >
            <ScreenBoundary onBack={index > 0 ? () => navigator.back() : null} onReload={reload}>
              <TopRoute.Provider value={isTop}>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </TopRoute.Provider>
            </ScreenBoundary>
          </section>
        );
      })}
    </div>
  );
}

/** Moves the focus into the screen of route `key`, unless it is there already (a dialog's, a field's). */
function focusArrival(container: HTMLElement | null, key: number): void {
  const section = container?.querySelector<HTMLElement>(`section[data-route-key="${key}"]`);
  if (!section || section.contains(document.activeElement)) return;
  const target =
    section.querySelector<HTMLElement>("h1") ?? section.querySelector<HTMLElement>("input, textarea");
  if (!target) return;
  if (target.tagName === "H1" && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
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
