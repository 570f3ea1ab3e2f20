/**
 * Whether the browser draws the fold by itself: the menu's tilt and veil, the logo and the arrow follow the
 * list's scroll timeline on its compositor (home_page.css, menu.css), and nothing is written per frame.
 * Elsewhere (no scroll-driven animations) the layout writes them from the scroll events.
 */
export const foldDrawnByCss: boolean =
  typeof CSS !== 'undefined' &&
  CSS.supports('animation-timeline', 'scroll()') &&
  CSS.supports('timeline-scope', '--home-list');

/** Whether the browser tells when a scroll has ended (`scrollend`). */
export const scrollEndTold = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * The menu's fold as the card list scrolls: 1 at the top of the list, 0 once scrolled 320. It can change on
 * every scroll event, so the layout draws what follows it (tilt, logo, arrow) straight onto the elements
 * from here, and only draws the page again when a threshold that changes what is shown is crossed. Where
 * the browser draws the fold itself, it is set only as a movement starts, as the list comes into the fold or
 * crosses the emergency button's threshold, and when it rests (home_page_ui.tsx, followList).
 */
export class FoldFactor {
  private current = 1;
  private readonly listeners = new Set<() => void>();
  /** Changed since the list last came to rest: what is laid out by the fold may be drawn by transforms meanwhile. */
  moving = false;

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.moving = true;
    this.notify();
  }

  /** The list stopped scrolling (or jumped): one exact layout of what the fold sizes. */
  rest(): void {
    if (!this.moving) return;
    this.moving = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after every change (the shape `useSyncExternalStore` takes). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The logo's height as the menu folds: 50 at the top of the list, 40 once folded. */
export const logoHeight = (f: number) => 50 - 10 * (1 - f);

/**
 * The logo and the arrow under it at fold `f`, for a logo laid out `laidOut` high. While the list moves
 * the logo keeps its laid-out height and is scaled about its centre (which the top bar keeps in place
 * whatever the height), and the arrow follows by a translation: no layout per frame. At rest the height
 * itself is laid out once, which draws the pixels of a logo of that size exactly.
 */
export function topBarStyles(f: number, laidOut: number) {
  const height = logoHeight(f);
  const turn = `rotate(${Math.PI * f}rad)`;
  if (height === laidOut) return { logo: { height: laidOut, transform: 'none' }, arrow: { transform: turn } };
  return {
    logo: { height: laidOut, transform: `scale(${height / laidOut})` },
    arrow: { transform: `translateY(${(height - laidOut) / 2}px) ${turn}` },
  };
}

/**
 * Keeps the logo and the arrow (in the logo's parent) drawn at `fold`; `laidOut` is the logo's laid-out
 * height, shared with the builds of the layout. Where the browser draws the fold, only the start and the
 * end of a movement are written: the scale and the translation that depend on the laid-out height, then
 * the rest. Returns the unsubscription.
 */
export function followFold(
  fold: FoldFactor,
  logo: HTMLElement,
  arrow: HTMLElement | SVGElement,
  laidOut: { current: number },
): () => void {
  const column = logo.parentElement;
  let height = laidOut.current;
  let moving = false;
  const draw = () => {
    if (!fold.moving) laidOut.current = logoHeight(fold.value);
    if (foldDrawnByCss && column && fold.moving !== moving) {
      moving = fold.moving;
      // The keyframes (home_page.css) scale 50 → 40 and lift the arrow 5 px; these make it from the laid-out height.
      logo.style.scale = moving ? String(logoHeight(1) / laidOut.current) : '';
      arrow.style.translate = moving ? `0 ${(logoHeight(1) - laidOut.current) / 2}px` : '';
      column.classList.toggle('moving', moving);
    }
    if (foldDrawnByCss && moving) return;
    const next = topBarStyles(fold.value, laidOut.current);
    // Only a change of height lays out: written at rest alone.
    if (next.logo.height !== height) logo.style.height = `${(height = next.logo.height)}px`;
    logo.style.transform = next.logo.transform;
    arrow.style.transform = next.arrow.transform;
  };
  draw();
  return fold.subscribe(draw);
}
