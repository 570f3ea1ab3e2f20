import { ChangeNotifier } from './change_notifier';

export type Curve = (t: number) => number;

/** Cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  bounceOut: ((t) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  }) as Curve,
  elasticInOut: ((t) => {
    // Exact at both ends, like every curve: the formula itself stops a hair past 1.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = 0.4 / 4;
    const p = 0.4;
    const u = 2 * t - 1;
    if (u < 0) return -0.5 * 2 ** (10 * u) * Math.sin(((u - s) * (2 * Math.PI)) / p);
    return 2 ** (-10 * u) * Math.sin(((u - s) * (2 * Math.PI)) / p) * 0.5 + 1;
  }) as Curve,
};

const frame: (callback: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(() => cb())
    : (cb) => setTimeout(cb, 16);

/**
 * A value running from 0 to 1 (or back) over a fixed duration, one step per frame.
 * `value` is the curved value the layout reads; `forward` and `reverse` resolve when the run ends.
 */
export class AnimationController extends ChangeNotifier {
  readonly durationMs: number;
  readonly curve: Curve;
  /** Linear progress, 0..1. */
  progress = 0;
  private run = 0;

  constructor(durationMs: number, curve: Curve = Curves.linear) {
    super();
    this.durationMs = durationMs;
    this.curve = curve;
  }

  get value(): number {
    return this.curve(this.progress);
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Jumps to a progress without animating. */
  set(progress: number): void {
    this.run++;
    this.progress = progress;
    this.notify();
  }

  stop(): void {
    this.run++;
  }

  private animateTo(target: number): Promise<void> {
    const run = ++this.run;
    const from = this.progress;
    const span = Math.abs(target - from) * this.durationMs;
    // Monotonic time: a wall clock that jumps (or stands still) must not stop an animation.
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this.run) return resolve();
        const t = span === 0 ? 1 : Math.min(1, (performance.now() - start) / span);
        this.progress = from + (target - from) * t;
        this.notify();
        if (t < 1) frame(step);
        else resolve();
      };
      step();
    });
  }
}
