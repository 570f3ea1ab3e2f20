/*
 * Covers panic emergencies from decoding to a status change made by staff. The first block
 * compares the written record with its sample, both in values and in key order. The server block
 * logs in a resident who raises an emergency, then a guard on the same device who lists it and
 * takes it into attendance. The last test takes the server away and checks that neither a save nor
 * a failed read leaves a file behind.
 */
import { describe, expect, it } from 'vitest';
import { memory } from '../../test/platform';
import { decodeCases, emergenciaJson, fails, requiredKeys } from '../../test/records';
import { logIn, phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { NoDataError } from '../classes/store';
import { Emergencia, Emergencias } from './emergencias';
import { Usuarios } from './usuarios';

describe('Emergencia', () => {
  decodeCases(Emergencia.fromJson, emergenciaJson, [
    ['usuario_id', '12.0', fails],
    ['data_final', '', { data_final: '' }],
  ]);
  requiredKeys(Emergencia.fromJson, emergenciaJson);

  it('writes the eleven keys in the backend order', () => {
    expect(Emergencia.fromJson(emergenciaJson()).toJson()).toEqual(emergenciaJson());
    expect(Object.keys(Emergencia.fromJson(emergenciaJson()).toJson())).toEqual(
      Object.keys(emergenciaJson()),
    );
  });
});

describe('emergencies against the stand-in', () => {
  const holder = useTestServer();
  const resident = useLogin(holder, phones.ana);

  it('lists the condominium emergencies for staff, who take one into attendance', async () => {
    await resident.user.sendEmergency();
    // A guard then logs in on this device.
    await logIn(holder.server, phones.marcos);
    const store = new Emergencias();
    expect(store.emergencias).toBeUndefined();
    const list = await store.get(1, false);
    // `toBe` compares identity: `get` returns the very array it keeps in the store, so a change to
    // one of its records shows in both.
    expect(store.emergencias).toBe(list);
    const raised = list.find((e) => e.usuario_id === resident.user.id && e.status === 'Não atendida')!;
    expect([raised.latitude, raised.longitude]).toEqual(['-15.78', '-47.93']);
    expect(memory().documents.files.has('emergencias_1.json')).toBe(true);

    raised.status = 'Em atendimento';
    expect(await raised.save()).toBe(true);
    // Reading with the cache off shows that the status reached the server, not just the local
    // record.
    expect((await store.get(1, false)).find((e) => e.id === raised.id)?.status).toBe('Em atendimento');
    expect((await new Usuarios().get(false))?.tipo).toBe('Vigilante');
  });

  it('is never queued: a save without a connection answers false; a read without list fails', async () => {
    await serverDown();
    try {
      expect(await Emergencia.fromJson(emergenciaJson()).save()).toBe(false);
      // Asking for the cache does not help here: no file has been written and the server is down,
      // so both sources come up empty.
      await expect(new Emergencias().get(1, true)).rejects.toThrow(NoDataError);
      expect(memory().documents.files.size).toBe(0);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests without a server.
      holder.server.use();
    }
  });
});
