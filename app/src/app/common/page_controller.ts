/** What a pager view offers its controller: moving between pages. */
export interface PagerHandle {
  scrollTo(index: number, instant: boolean): void;
}

/** Position of a horizontal pager, driven by its controller and attached by the view. */
export class PageController {
  private handle: PagerHandle | null = null;
  page = 0;

  attach(handle: PagerHandle | null): void {
    this.handle = handle;
  }

  animateToPage(index: number): void {
    this.page = index;
    this.handle?.scrollTo(index, true);
  }
}
