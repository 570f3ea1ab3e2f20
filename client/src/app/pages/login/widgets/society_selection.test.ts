/*
 * Checks that choosing a condominium closes the list in both cases, and reaches the caller only
 * when it is not the current one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Condominio, Condominios } from '../../../models/condominios';
import { SocietySelection } from './society_selection_state';

const society = (id: number) => Object.assign(new Condominio(), { id, nome: `C${id}` });

describe('SocietySelection', () => {
  it.each([
    ['the condominium in use only closes the list', 1, 0],
    ['another condominium closes the list, then reaches the caller', 2, 1],
  ])('%s', (_name, chosen, calls) => {
    const societies = new Condominios();
    societies.rows = [society(1), society(2)];
    const onSelected = vi.fn();
    const close = vi.fn();
    // The current id is 1, and ids match row positions counted from 1, hence the − 1.
    new SocietySelection(societies, onSelected, 1).select(societies.rows[chosen - 1], close);
    expect(close).toHaveBeenCalledOnce();
    expect(onSelected).toHaveBeenCalledTimes(calls);
    // Call order can be compared only when onSelected ran; otherwise it has no entry.
    if (calls) expect(close.mock.invocationCallOrder[0]).toBeLessThan(onSelected.mock.invocationCallOrder[0]);
  });
});
