/**
 * The menu's fold as the card list scrolls: 1 at the top of the list, 0 once scrolled 320. It changes on
 * every scroll event, so the layout draws what follows it (tilt, logo, arrow) straight onto the elements
 * from here, and only draws the page again when a threshold that changes what is shown is crossed.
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
