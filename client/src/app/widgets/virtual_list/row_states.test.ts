import { describe, expect, it, vi } from 'vitest';
import { RowStates } from './row_states';

describe('RowStates', () => {
  it('keeps one state per key, whatever the row it is drawn in, and lets go of the keys no longer listed', () => {
    const released = vi.fn();
    const states = new RowStates<number, { id: number }>(released);
    const create = vi.fn((id: number) => ({ id }));
    const first = states.get(7, () => create(7));
    // The same record drawn at another place (a row above it went away) finds its state again.
    expect(states.get(7, () => create(7))).toBe(first);
    states.get(8, () => create(8));
    expect(create).toHaveBeenCalledTimes(2);
    states.keep([8, 9], (key) => key);
    expect(released.mock.calls).toEqual([[first]]);
    expect([states.peek(7), states.size]).toEqual([undefined, 1]);
    expect(states.get(7, () => create(7))).not.toBe(first);
  });
});
