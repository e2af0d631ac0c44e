import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/** A screen whose code is loaded on first use; `preload` fetches it ahead of that. */
export type LazyScreen = LazyExoticComponent<ComponentType> & {
  /** Starts loading the screen's code once; resolves when it can be drawn without waiting. */
  preload(): Promise<unknown>;
  /** Whether the screen's code is in, so that drawing it does not suspend. */
  loaded(): boolean;
};

/** Whether `screen` is drawn only once its code is in. */
export function isLazyScreen(screen: ComponentType): screen is LazyScreen {
  return "preload" in screen && "loaded" in screen;
}

type ScreenModule = { default: ComponentType };

/**
 * Wraps the loader of a screen's module. A screen preloaded before it is
 * drawn shows in its first frame; otherwise it suspends until its code is in.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let screen: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    loading ??= load().then(
      (loaded) => {
        screen = loaded;
        return loaded;
      },
      (error: unknown) => {
        // a failed fetch is tried again the next time the screen is wanted
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy((): Promise<ScreenModule> => {
    const loaded = screen;
    if (!loaded) return preload().then((module) => ({ default: module }));
    // React reads only `then`, and takes the screen from a thenable that answers at once
    // without suspending; a promise would answer a tick later and leave the first frame empty
    const settled: PromiseLike<ScreenModule> = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable that settles synchronously is the point
      then: (resolve) => resolve?.({ default: loaded }) as never,
    };
    return settled as Promise<ScreenModule>;
  });
  return Object.assign(Screen, { preload, loaded: () => screen !== null });
}
