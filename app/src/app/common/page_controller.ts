/** What a pager view offers its controller: moving between pages. */
export interface PagerHandle {
  /** Shows page `index` at once (the page change is reported back by the view). */
  jumpTo(index: number): void;
}

/** Position of a horizontal pager, driven by its controller and attached by the view. */
export class PageController {
  private handle: PagerHandle | null = null;

  attach(handle: PagerHandle | null): void {
    this.handle = handle;
  }

  /**
   * Moves to page `index`; the move is 200 µs long, so it is drawn as a jump.
   * False when no pager is attached yet (its code still on its way): the
   * caller then changes the page itself, and the pager starts on it.
   */
  animateToPage(index: number): boolean {
    this.handle?.jumpTo(index);
    return this.handle !== null;
  }
}
