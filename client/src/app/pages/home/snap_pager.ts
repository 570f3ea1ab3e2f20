import { Curves } from '../../classes/animation';

/** What the page logic hears from the pager. */
export interface SnapPagerEvents {
  /** The page nearest the view changed (or a turn to it started). */
  pageChanged(page: number): void;
  /** Page 1 is at least partly on screen (false: page 0 fills it). */
  pageScroll(pageOneShown: boolean): void;
}

/**
 * A horizontal pager made of a CSS scroll-snap container: the browser turns the pages under the finger on
 * its own scrolling thread (no touch listener that waits for the main thread); only the turns the page
 * asks for (`slideTo`, with an exact duration) are animated here. The shape matches `attachedPager`.
 */
export class SnapPager {
  activeIndex = 0;
  private frame = 0;

  constructor(
    private readonly element: HTMLElement,
    private readonly events: SnapPagerEvents,
  ) {
    element.addEventListener('scroll', this.onScroll, { passive: true });
    // A finger on the pager takes over from an animated turn.
    element.addEventListener('touchstart', this.stop, { passive: true });
  }

  dispose(): void {
    this.stop();
    this.element.removeEventListener('scroll', this.onScroll);
    this.element.removeEventListener('touchstart', this.stop);
  }

  /** Turns to `page` in `ms` milliseconds, easing in and out. */
  slideTo(page: number, ms: number): void {
    this.stop();
    const element = this.element;
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    this.setPage(page);
    if (ms <= 0 || Math.abs(to - from) < 1) {
      element.scrollLeft = to;
      return;
    }
    // Snapping would pull every intermediate position back to a page.
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / ms));
      element.scrollLeft = from + (to - from) * Curves.easeInOut(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.finish();
    };
    this.frame = requestAnimationFrame(step);
  }

  private readonly stop = () => {
    if (this.frame === 0) return;
    cancelAnimationFrame(this.frame);
    this.finish();
  };

  private finish(): void {
    this.frame = 0;
    this.element.style.scrollSnapType = '';
  }

  private setPage(page: number): void {
    if (page === this.activeIndex) return;
    this.activeIndex = page;
    this.events.pageChanged(page);
  }

  private readonly onScroll = () => {
    const { scrollLeft, clientWidth } = this.element;
    this.events.pageScroll(scrollLeft > 0);
    // During an animated turn the page is already the one turned to.
    if (this.frame === 0) this.setPage(Math.round(scrollLeft / Math.max(1, clientWidth)));
  };
}
