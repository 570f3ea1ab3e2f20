import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../classes/animation';
import { SnapPager } from './snap_pager';

/** The parts of a scroll container the pager uses, with its listeners at hand. */
function fakePager(width = 393) {
  const listeners = new Map<string, () => void>();
  const element = {
    scrollLeft: 0,
    clientWidth: width,
    style: { scrollSnapType: '' },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  const events: string[] = [];
  const pager = new SnapPager(element as unknown as HTMLElement, {
    pageChanged: (page) => events.push(`page ${page}`),
    pageScroll: (shown) => events.push(shown ? 'shown' : 'hidden'),
  });
  /** The browser scrolled (by the finger or the page): the scroll event follows. */
  const scrollTo = (left: number) => {
    element.scrollLeft = left;
    listeners.get('scroll')?.();
  };
  return { element, events, pager, listeners, scrollTo };
}

let frames: ((now: number) => void)[] = [];
/** Runs the frame requested last, at `now` ms. */
const frame = (now: number) => {
  const pending = frames;
  frames = [];
  for (const callback of pending) callback(now);
};

beforeEach(() => {
  frames = [];
  vi.spyOn(performance, 'now').mockReturnValue(0);
  vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SnapPager', () => {
  it('turns to a page in exactly the given time, easing in and out, with snapping off meanwhile', () => {
    const { element, events, pager, scrollTo } = fakePager();
    pager.slideTo(1, 600);
    // The page is the one turned to from the start, as the logic expects.
    expect([pager.activeIndex, events]).toEqual([1, ['page 1']]);
    const seen: [number, string][] = [];
    for (const now of [150, 300, 450]) {
      frame(now);
      seen.push([element.scrollLeft, element.style.scrollSnapType]);
    }
    expect(seen).toEqual([150, 300, 450].map((t) => [393 * Curves.easeInOut(t / 600), 'none']));
    frame(600);
    expect([element.scrollLeft, element.style.scrollSnapType, frames.length]).toEqual([393, '', 0]);
    // The scroll events of the turn report page 1 in view, and no other page.
    scrollTo(393);
    expect(events).toEqual(['page 1', 'shown']);
  });

  it('follows a drag: page 1 in view as soon as it shows, the page nearest the view, page 0 back in full', () => {
    const { events, scrollTo } = fakePager();
    for (const left of [40, 190, 220, 393, 150, 0]) scrollTo(left);
    expect(events).toEqual(['shown', 'shown', 'shown', 'page 1', 'shown', 'shown', 'page 0', 'hidden']);
  });

  it('lets a finger take over from a turn, snapping again', () => {
    const { element, pager, listeners } = fakePager();
    pager.slideTo(1, 600);
    frame(300);
    const halfway = element.scrollLeft;
    listeners.get('touchstart')?.();
    frame(450);
    expect([element.scrollLeft, element.style.scrollSnapType]).toEqual([halfway, '']);
  });
});
