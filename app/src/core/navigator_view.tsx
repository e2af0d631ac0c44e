import { Suspense, useEffect, useRef, useSyncExternalStore } from "react";
import type { Navigator } from "./navigator";

/**
 * Draws every route on the stack; only the top one is visible and reachable,
 * the others stay mounted so they return as they were left.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.entries);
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
            {/* a screen whose code is still on its way holds its own place only */}
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          </section>
        );
      })}
    </div>
  );
}
