import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import { afterPaint } from "./after_paint";

type CarouselOptions = Parameters<typeof useEmblaCarousel>;

/**
 * Embla's carousel, started once the first frame holding its viewport is on
 * screen: starting measures the layout, which before that frame would hold the
 * whole screen's first paint back. Until then the track shows its first page,
 * where Embla starts too.
 */
export function usePaintedCarousel(
  ...[options, plugins]: CarouselOptions
): [viewportRef: (viewport: HTMLElement | null) => void, pager: ReturnType<typeof useEmblaCarousel>[1]] {
  const [start, pager] = useEmblaCarousel(options, plugins);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!viewport) return;
    const cancel = afterPaint(() => start(viewport));
    return () => {
      cancel();
      start(null);
    };
  }, [viewport, start]);
  return [setViewport, pager];
}
