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

  /** Moves to page `index`; the move is 200 µs long, so it is drawn as a jump. */
  animateToPage(index: number): void {
    this.handle?.jumpTo(index);
  }
}
