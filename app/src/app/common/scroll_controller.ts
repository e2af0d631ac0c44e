/** What a scrolling list offers its controller. */
export interface ScrollHandle {
  /** Animates from the current position towards `offset`; the list stops at its real end. */
  animateTo(offset: number, durationMs: number): void;
  /** The current largest scroll offset. */
  maxScrollExtent(): number;
  /**
   * Brings the start of the last row into view and keeps it there while the
   * row grows (its top at the top of the list once it is taller than the
   * list), until the user scrolls.
   */
  followLast(): void;
}

/** Position of a vertical list, driven by its controller and attached by the view that shows it. */
export class ScrollController {
  private handle: ScrollHandle | null = null;

  attach(handle: ScrollHandle | null): void {
    this.handle = handle;
  }

  get hasClients(): boolean {
    return this.handle !== null;
  }

  /** Animates past the current end by `overshoot`, so content that grows meanwhile is followed; nothing when no list is shown. */
  animateToEnd(overshoot = 2000, durationMs = 2000): void {
    const handle = this.handle;
    if (!handle) return;
    handle.animateTo(handle.maxScrollExtent() + overshoot, durationMs);
  }

  /** See ScrollHandle.followLast; nothing when no list is shown. */
  followLast(): void {
    this.handle?.followLast();
  }
}

/** Fast-out-slow-in: cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  // solve x(s) = t for the curve parameter s by bisection, then return y(s)
  const point = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (point(mid, 0.4, 0.2) < t) low = mid;
    else high = mid;
  }
  return point((low + high) / 2, 0, 1);
}

/** A scroll handle on a DOM element, animated frame by frame. */
export function elementScrollHandle(element: HTMLElement): ScrollHandle {
  let frame = 0;
  const maxScrollExtent = () => Math.max(0, element.scrollHeight - element.clientHeight);
  return {
    maxScrollExtent,
    followLast() {
      this.animateTo(maxScrollExtent(), 300);
    },
    animateTo(offset, durationMs) {
      cancelAnimationFrame(frame);
      const from = element.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (offset - from) * fastOutSlowIn(t);
        const atEnd = element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
        if (t < 1 && !(atEnd && offset > from)) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
  };
}
