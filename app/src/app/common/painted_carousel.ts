import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useRef } from "react";
import { afterPaint } from "./after_paint";

type CarouselOptions = Parameters<typeof useEmblaCarousel>;

/**
 * Embla's carousel, started once the first frame holding its viewport is on
 * screen: starting measures the layout, and the viewport handed over redraws
 * the view, both of which before that frame would hold the whole screen's
 * first paint back. Until then the track shows its first page, where Embla
 * starts too.
 */
export function usePaintedCarousel(
  ...[options, plugins]: CarouselOptions
): [viewportRef: (viewport: HTMLElement | null) => void, pager: ReturnType<typeof useEmblaCarousel>[1]] {
  const [start, pager] = useEmblaCarousel(options, plugins);
  const waiting = useRef<(() => void) | null>(null);
  const viewportRef = useCallback(
    (viewport: HTMLElement | null) => {
      waiting.current?.();
      waiting.current = null;
      if (viewport) waiting.current = afterPaint(() => start(viewport));
      else start(null);
    },
    [start],
  );
  return [viewportRef, pager];
}
