/*
 * Checks the login button in two parts: the pure geometry function at chosen points of both
 * animations, and the course of a tap under fake timers. The timing tests rest on the 400 ms
 * shrink and the 800 ms zoom of NextButtonState, so changing either duration means changing the
 * steps here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../utils/settings';
import { NextButtonState, nextButtonLayout } from './next_button';

describe('nextButtonLayout on a 393 × 851 screen', () => {
  // At s = 0.5 the width is 132 × 0.5 + 48 = 114. At s = 1, z = 0.5 it is (393 − 48) × 0.5 + 48 =
  // 220.5, and the top is (425.5 + 200) × 0.5 = 312.75. The rows 0.7 and 0.71 sit on either side
  // of the change from text to spinner.
  it.each([
    // s, z, top, width, height, radius, bottom colour, content
    [0, 0, 625.5, 180, 48, 24, [25, 159, 191], 'text'],
    [0.5, 0, 625.5, 114, 48, 24, [25, 159, 191], 'text'],
    [0.7, 0, 625.5, 87.6, 48, 24, [25, 159, 191], 'text'],
    [0.71, 0, 625.5, 86.28, 48, 24, [25, 159, 191], 'spinner'],
    [1, 0, 625.5, 48, 48, 24, [25, 159, 191], 'spinner'],
    [1, 0.5, 312.75, 220.5, 449.5, 12, [13, 105, 140], 'none'],
    [1, 1, 0, 393, 851, 0, [0, 50, 88], 'none'],
  ] as const)('s=%s z=%s', (s, z, top, width, height, radius, bottom, content) => {
    const layout = nextButtonLayout(s, z, 393, 851);
    expect(layout.top).toBeCloseTo(top, 6);
    expect(layout.width).toBeCloseTo(width, 6);
    expect(layout.height).toBeCloseTo(height, 6);
    expect(layout.radius).toBeCloseTo(radius, 6);
    expect(layout.bottom).toEqual(bottom);
    expect(layout.content).toBe(content);
  });
});

describe('NextButtonState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shrinks, runs the action, and grows back without a token; a second tap meanwhile is ignored', async () => {
    const onTap = vi.fn(async () => {});
    const onDone = vi.fn(async () => {});
    const button = new NextButtonState(onTap, onDone);
    // Not awaited yet: tap waits for animations that move only when the fake clock is advanced
    // below.
    const run = button.tap();
    void button.tap();
    // Halfway through the 400 ms shrink the action must still wait; the next 220 ms bring the
    // total to 420, just past its end.
    await vi.advanceTimersByTimeAsync(200);
    expect(onTap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(220);
    expect(onTap).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(420);
    await run;
    expect(button.size.value).toBe(0);
    expect(onDone).not.toHaveBeenCalled();
    expect(button.busy).toBe(false);
  });

  it('zooms to full screen and runs the done action once a token is stored', async () => {
    const onDone = vi.fn(async () => {});
    const button = new NextButtonState(() => Settings.setToken('t'), onDone);
    const run = button.tap();
    // At 1180 ms the zoom has 20 ms left, so the done action must not have run, though the content
    // is already gone because z is above 0.
    await vi.advanceTimersByTimeAsync(400 + 780);
    expect(onDone).not.toHaveBeenCalled();
    expect(button.layout(393, 851).content).toBe('none');
    await vi.advanceTimersByTimeAsync(40);
    await run;
    expect(onDone).toHaveBeenCalledOnce();
    expect(button.layout(393, 851)).toMatchObject({ top: 0, width: 393, height: 851 });
  });
});
