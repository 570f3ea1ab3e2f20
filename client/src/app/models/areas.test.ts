/*
 * Checks the decoding of one area record, then reads the areas and the slots of the first one,
 * with the server up and again with it down. The second round uses new stores, so the lists can
 * come only from the cache files that the first round wrote.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { areaJson, decodeCases, fails, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { Area, Areas } from './areas';
import { AreasDisponibilidades } from './areas_disponibilidades';

const memory = () => platform as MemoryPlatform;

describe('Area.fromJson', () => {
  // Each case changes one field of a good record: "0" decodes to the number 0, but an empty
  // `antecedencia` fails, while an empty `valor` is kept.
  decodeCases(Area.fromJson, areaJson, [
    ['condominio_id', 'x', fails],
    ['antecedencia', '', fails],
    ['antecedencia', '0', { antecedencia: 0 }],
    ['valor', '', { valor: '' }],
  ]);
  requiredKeys(Area.fromJson, areaJson);
});

describe('areas against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('lists the areas and the slots of each, each list falling back on its own cache file', async () => {
    const areas = new Areas();
    const list = (await areas.get())!;
    expect(list.length).toBeGreaterThan(0);
    expect(areas.rows).toBe(list);
    const slots = new AreasDisponibilidades();
    const first = (await slots.get(list[0].id))!;
    expect(first.every((s) => s.area_id === list[0].id)).toBe(true);
    expect(memory().documents.files.has(`areasdisponibilidades_${list[0].id}.json`)).toBe(true);

    await serverDown();
    try {
      expect((await new Areas().get())?.length).toBe(list.length);
      expect((await new AreasDisponibilidades().get(list[0].id))?.length).toBe(first.length);
      // The cache file name carries the area id, and nothing was saved for 999, so the answer is
      // undefined and not an empty list.
      expect(await new AreasDisponibilidades().get(999)).toBeUndefined();
    } finally {
      holder.server.use();
    }
  });
});
