/*
 * Runs the controller on a faked clock, so a 400 ms run takes no real time, and checks the curves
 * at known points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, Curves } from './animation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AnimationController', () => {
  it('runs forward over its duration and back', async () => {
    const a = new AnimationController(400, Curves.easeInOut);
    let done = false;
    void a.forward().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(200);
    expect(a.progress).toBeGreaterThan(0.4);
    expect(a.progress).toBeLessThan(0.6);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(220);
    expect(done).toBe(true);
    expect(a.value).toBe(1);
    // The run must start before the clock moves: awaited alone, its next frame would never come.
    await Promise.all([a.reverse(), vi.advanceTimersByTimeAsync(420)]);
    expect(a.value).toBe(0);
  });

  // For bounceOut, 0.5 falls in the second branch: 0.5 − 1.5/2.75 ≈ −0.0455, and 7.5625 × 0.0455²
  // + 0.75 ≈ 0.7656.
  it.each([
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeInOut start', Curves.easeInOut, 0.25, 0.1291],
    ['bounceOut', Curves.bounceOut, 0.5, 0.7656],
  ])('%s(%s) ≈ %s', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it.each(Object.entries(Curves))('%s is exact at both ends', (_name, curve) => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });
});
