import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from "embla-carousel";
import { useCallback, useRef, useState } from "react";
import { afterPaint } from "@/core/after_paint";

/** Makes a carousel's plugins; their code, like Embla's, is fetched once the first frame is up. */
export type CarouselPlugins = () => Promise<EmblaPluginType[]>;

/**
 * Embla's carousel on the viewport handed to the returned ref, started once
 * the first frame holding that viewport is on screen. Starting measures the
 * layout, and nothing of Embla is needed before: its code is fetched then, so
 * the first frame waits neither for the measuring nor for the code. Until
 * then the track shows its first page, where Embla starts too (or the page
 * `options.startIndex` names, which the view shows meanwhile). `options` and
 * `plugins` are read when Embla starts.
 */
export function usePaintedCarousel(
  options: EmblaOptionsType,
  plugins?: CarouselPlugins,
): [viewportRef: (viewport: HTMLElement | null) => () => void, pager: EmblaCarouselType | undefined] {
  const [pager, setPager] = useState<EmblaCarouselType>();
  const settings = useRef({ options, plugins });
  settings.current = { options, plugins };
  const viewportRef = useCallback((viewport: HTMLElement | null) => {
    let carousel: EmblaCarouselType | null = null;
    let gone = false;
    const cancel = viewport
      ? afterPaint(() => {
          void Promise.all([import("embla-carousel"), settings.current.plugins?.() ?? []]).then(
            ([{ default: EmblaCarousel }, made]) => {
              if (gone) return;
              carousel = EmblaCarousel(viewport, settings.current.options, made);
              setPager(carousel);
            },
            // offline before the code came: the track stays on its first page
            () => {},
          );
        })
      : () => {};
    return () => {
      gone = true;
      cancel();
      carousel?.destroy();
      setPager(undefined);
    };
  }, []);
  return [viewportRef, pager];
}
