/*
 * Runs the button's state on fake timers, so its 400 ms shrink, 600 ms check-mark animation and
 * 3-second pause need no real waiting. `button` builds a mounted state with a spy as `completion`,
 * and `pending` supplies an action that is answered when the test chooses. A test starts a tap,
 * advances the clock to the moments it wants to inspect, then awaits the tap so that `completion`
 * has been called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memory } from '../../../test/platform';
import { LoadingButtonState } from './loading_button_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function button(action?: () => Promise<boolean>) {
  const completion = vi.fn();
  const state = new LoadingButtonState({ action, completion, color: '#c62828' });
  // Sets `mounted`; without it a success would skip the check mark and the pause.
  state.initState();
  return { state, completion };
}

/** An action the test answers by hand. */
function pending() {
  // Assigned when the action is called, not before, so the returned `answer` wraps this variable
  // instead of copying it while still undefined.
  let answer!: (ok: boolean) => void;
  const action = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { action, answer: (ok: boolean) => answer(ok) };
}

describe('LoadingButtonState', () => {
  it('shrinks to a spinner in 400 ms, ignores taps while busy, and on success shows the check mark for 3 s', async () => {
    const { action, answer } = pending();
    const { state, completion } = button(action);
    expect([state.width, state.content, state.label]).toEqual([180, 'label', 'Salvar']);

    // Not awaited here: the tap waits on timers that move only when the test advances them.
    const tap = state.onTap();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.width > 36 && state.width < 180 && state.content === 'label').toBe(true);
    await vi.advanceTimersByTimeAsync(220);
    expect([state.width, state.content]).toEqual([36, 'spinner']);
    expect(action).toHaveBeenCalledOnce();

    void state.onTap();
    expect(action).toHaveBeenCalledOnce();

    answer(true);
    await vi.advanceTimersByTimeAsync(620);
    expect(state.content).toBe('check');
    expect(state.successValue).toBe(1);
    expect(memory().haptics.signals).toEqual(['selection', 'impact:light']);
    // 620 + 2900 = 3520 ms after the answer, still short of the 600 ms animation plus the 3000 ms
    // pause.
    await vi.advanceTimersByTimeAsync(2900);
    expect(completion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await tap;
    expect(completion).toHaveBeenCalledExactlyOnceWith(true);
    expect([state.busy, state.content]).toEqual([false, 'check']);
  });

  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])('brings the label back and reports false at once when the action %s', async (_name, action) => {
    const { state, completion } = button(action);
    const tap = state.onTap();
    await vi.advanceTimersByTimeAsync(420);
    expect(completion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(420);
    await tap;
    expect(completion).toHaveBeenCalledExactlyOnceWith(false);
    expect([state.width, state.content, state.busy]).toEqual([180, 'label', false]);
  });

  it('skips the check mark and the pause when the button left the screen during the action', async () => {
    const { action, answer } = pending();
    const { state, completion } = button(action);
    const tap = state.onTap();
    await vi.advanceTimersByTimeAsync(420);
    state.dispose();
    answer(true);
    // Needs no further clock advance, because an unmounted button waits for neither the animation
    // nor the pause.
    await tap;
    expect(completion).toHaveBeenCalledExactlyOnceWith(true);
    expect(state.successValue).toBe(0);
  });

  it('keeps the last success when it has no action', async () => {
    // With no action `success` keeps its initial false, so the button shrinks and grows back: 400
    // + 400 ms, within the 900 below.
    const { state, completion } = button();
    const tap = state.onTap();
    await vi.advanceTimersByTimeAsync(900);
    await tap;
    expect(completion).toHaveBeenCalledExactlyOnceWith(false);
  });
});
