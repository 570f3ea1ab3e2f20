/*
 * Checks how a mail item is decoded and written back, and how the list store counts the items
 * still waiting. The decoding cases need no server. The count is tested once from a list put into
 * the cache by hand, and once against the test server, where an item is added, read, saved as a
 * collection and read again. `save` gives no result, so its effect is looked for in a fresh read
 * of the list.
 */
import { describe, expect, it } from 'vitest';
import { decodeCases, correspondenciaJson, fails, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { Correspondencia, Correspondencias } from './correspondencias';

describe('Correspondencia', () => {
  decodeCases(Correspondencia.fromJson, correspondenciaJson, [
    ['usuario_id', '12x', fails],
    ['codigo_rastreamento', '', { codigo_rastreamento: '' }],
    ['notas', null, fails],
  ]);
  requiredKeys(Correspondencia.fromJson, correspondenciaJson);

  it('writes its keys in the backend order, attachment last', () => {
    expect(Object.keys(Correspondencia.fromJson(correspondenciaJson()).toJson())).toEqual([
      'id',
      'condominio_id',
      'usuario_id',
      'tipo',
      'codigo_rastreamento',
      'data_entrada',
      'data_saida',
      'concluido_por',
      'notas',
      'anexo_url',
    ]);
  });

  it.each([
    ['', 1],
    ['0000-00-00 00:00:00', 1],
    ['2024-05-10 18:00:00', 0],
  ])('an item collected at %j counts %i as pending', async (dataSaida, pending) => {
    const store = new Correspondencias();
    // `get(3, true)` looks for this cache name, so the collection date under test reaches the
    // count without a backend.
    await store.toCache('correspondencias_3', [{ ...correspondenciaJson(), data_saida: dataSaida }]);
    await serverDown();
    await store.get(3, true);
    expect(store.pendingCount).toBe(pending);
  });
});

describe('mail against the stand-in', () => {
  const holder = useTestServer();
  const session = useLogin(holder, phones.ana);

  it('counts the items waiting at the gate; collecting one takes it off the count', async () => {
    holder.server.admin.addMail({ usuarioId: session.user.id, tipo: 'Caixa', notas: 'Frágil' });
    const store = new Correspondencias();
    expect([store.rows, store.pendingCount]).toEqual([[], 0]);
    const list = (await store.get(1, false))!;
    const pending = store.pendingCount;
    expect(pending).toBeGreaterThan(0);
    const box = list.find((c) => c.tipo === 'Caixa' && c.notas === 'Frágil')!;
    await expect(box.save()).resolves.toBeUndefined();
    await store.get(1, false);
    // `save` does not touch the store; the count drops because the second `get` replaces both the
    // rows and the number.
    expect(store.pendingCount).toBe(pending - 1);
    expect(store.rows.find((c) => c.id === box.id)?.concluido_por).toBe('Ana Souza');
  });

  it('reports nothing for a save that reaches nobody', async () => {
    // A post that fails resolves just like one that succeeds, so a caller cannot tell them apart.
    await serverDown();
    try {
      await expect(Correspondencia.fromJson(correspondenciaJson()).save()).resolves.toBeUndefined();
    } finally {
      holder.server.use();
    }
  });
});
