/*
 * Follows a resident's arrival from its announcement to its release or cancellation. The decoding
 * block fixes how flags and numbers are read and what a new registration contains. The server
 * block then uses the id that `save` puts into the record: the release and the cancellation both
 * refer to the registration through it. The last test checks what a lost connection does to the
 * record and to the list already read.
 */
import { describe, expect, it } from 'vitest';
import { memory } from '../../test/platform';
import { decodeCases, fails, moradorRegistroJson, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { captureLog } from '../utils/log';
import { MoradorRegistro, MoradoresRegistros } from './moradores_registros';

describe('MoradorRegistro', () => {
  // A flag is true for '1'; another number such as '2' reads as false, while a word such as 'não'
  // is refused.
  decodeCases(MoradorRegistro.fromJson, moradorRegistroJson, [
    ['active', '0', { active: false }],
    ['active', '2', { active: false }],
    ['deleted', '1', { deleted: true }],
    ['deleted', 'não', fails],
    ['vigilante_id', '6abc', fails],
    ['status', 'Liberada', { status: 'Liberada' }],
  ]);
  requiredKeys(MoradorRegistro.fromJson, moradorRegistroJson);

  it('starts at the gate, active, and writes its twelve keys in order', () => {
    expect(new MoradorRegistro({ usuario_id: 12 }).toJson()).toEqual({
      id: '0',
      usuario_id: '12',
      vigilante_id: '0',
      data_solicitacao: '',
      status: 'Na portaria',
      data_liberacao: '',
      notas: '',
      active: '1',
      created_at: '',
      updated_at: '',
      updated_by: '',
      deleted: '0',
    });
  });
});

describe('arrivals against the stand-in', () => {
  const holder = useTestServer();
  const session = useLogin(holder, phones.ana);

  it('announces an arrival, sees the guard release it, and keeps no cache file', async () => {
    const arrival = new MoradorRegistro({ usuario_id: session.user.id });
    expect(await arrival.save()).toBe(true);
    expect(arrival.id).toBeGreaterThan(0);

    // The release needs the id that the server gave, so the arrival has to be saved first.
    holder.server.admin.releaseArrival({ registroId: arrival.id });
    const store = new MoradoresRegistros();
    const log = captureLog();
    const list = await store.get();
    log.stop();
    expect(log.lines[0]).toBe('Fecthing moradores_registros from remote server...');
    const released = list!.find((r) => r.id === arrival.id)!;
    expect(released.status).toBe('Liberada');
    expect(released.vigilante_id).toBe(6);
    expect(released.data_liberacao).not.toBe('');
    expect(store.rows).toBe(list);
    expect(memory().documents.files.size).toBe(0);
  });

  it('cancels an announcement by saving it deleted', async () => {
    const arrival = new MoradorRegistro({ usuario_id: session.user.id });
    await arrival.save();
    // Cancelling is an ordinary save with the flag set. The id from the first save goes with it,
    // so it changes that registration and does not announce a second one.
    arrival.deleted = true;
    expect(await arrival.save()).toBe(true);
    expect((await new MoradoresRegistros().get())?.some((r) => r.id === arrival.id)).toBe(false);
  });

  it('answers false and resets the id without a connection; the list keeps its rows', async () => {
    const store = new MoradoresRegistros();
    await store.get();
    const rows = store.rows;
    await serverDown();
    try {
      // Starts with id 9 so that the reset to 0 can be seen.
      const arrival = new MoradorRegistro({ id: 9, usuario_id: session.user.id });
      expect(await arrival.save()).toBe(false);
      expect(arrival.id).toBe(0);
      expect(await store.get()).toBeUndefined();
      // The same array, not an equal one: a read that fails leaves the store before `rows` is
      // assigned.
      expect(store.rows).toBe(rows);
    } finally {
      holder.server.use();
    }
  });
});
