/** What page logic needs of a horizontal pager; the layout attaches the real one. */
export interface PagerController {
  readonly page: number;
  animateToPage(page: number, durationMs: number): void;
}

/** Stands in until the layout has drawn the pager (and in Node tests). */
export class DetachedPager implements PagerController {
  page = 0;
  animateToPage(page: number): void {
    this.page = page;
  }
}

/** The controller of a drawn pager (the home page's scroll-snap pager, the welcome page's slider): `activeIndex`, `slideTo`. */
export function attachedPager(pager: {
  activeIndex: number;
  slideTo(page: number, ms: number): void;
}): PagerController {
  return {
    get page() {
      return pager.activeIndex;
    },
    animateToPage: (page, ms) => pager.slideTo(page, ms),
  };
}
