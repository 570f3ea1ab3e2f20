/*
 * Checks how a condominium record is decoded, with its many optional keys, and how the store reads
 * one condominium or the whole list. The store tests watch the captured log and the in-memory
 * files to tell whether an answer came from the server or the cache.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { condominioJson, decodeCases, fails, missing, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { captureLog } from '../utils/log';
import { Condominio, Condominios } from './condominios';

const memory = () => platform as MemoryPlatform;

describe('Condominio.fromJson', () => {
  // A missing key takes its own default: the `config_` switches and `active` turn on,
  // `acesso_integrado` and `cadastro_visitas` turn off. A key that is present but malformed fails
  // even when it has a default, as "12abc" does for `avisos`.
  decodeCases(Condominio.fromJson, condominioJson, [
    ['config_avisos', missing, { config_avisos: true }],
    ['config_visitas', missing, { config_visitas: true }],
    ['config_reservas', '0', { config_reservas: false }],
    ['acesso_integrado', missing, { acesso_integrado: false }],
    ['acesso_integrado', '1', { acesso_integrado: true }],
    ['cadastro_visitas', missing, { cadastro_visitas: false }],
    ['active', missing, { ativo: true }],
    ['active', '0', { ativo: false }],
    ['qrcode_refresh', missing, { qrcode_refresh: 0 }],
    ['qrcode_refresh', '2.5', { qrcode_refresh: 2.5 }],
    ['qrcode_refresh', 'rápido', fails],
    ['avisos', missing, { avisos: 0 }],
    ['avisos', '12abc', fails],
    ['chave_acesso', missing, { access_key: '' }],
    ['chave_acesso', 'k-1', { access_key: 'k-1' }],
    ['reserva_min', '', fails],
    ['reserva_max', null, fails],
    ['longitude', missing, {}],
    ['longitude', 'oeste', fails],
    ['latitude', '1,5', fails],
    ['contato', missing, fails],
    ['tipo', 'Corporativo', { tipo: 'Corporativo' }],
  ]);
  // These keys may be absent. `longitude` and `latitude` are among them, yet a bad value still
  // fails, because they are parsed and then dropped.
  requiredKeys(Condominio.fromJson, condominioJson, [
    'avisos',
    'active',
    'cadastro_visitas',
    'acesso_integrado',
    'chave_acesso',
    'qrcode_refresh',
    'config_avisos',
    'config_contatos',
    'config_correios',
    'config_emergencia',
    'config_reservas',
    'config_visitas',
    'longitude',
    'latitude',
  ]);

  it('gives a new record every feature on and visits registration allowed', () => {
    // `cadastro_visitas` is true here but false when a decoded record lacks the key: the field's
    // initial value and the default in `fromJson` differ.
    expect(new Condominio()).toMatchObject({ ativo: true, cadastro_visitas: true, config_emergencia: true });
  });
});

describe('Condominios against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('reads one condominium from the server into its cache; flag true reads only the cache', async () => {
    const store = new Condominios();
    // Must run before the server read: with the flag true `get` never asks the server, so an empty
    // cache gives undefined.
    expect(await store.get(1, true)).toBeUndefined();
    const log = captureLog();
    const jardim = await store.get(1, false);
    const again = await store.get(1, true);
    log.stop();
    expect(jardim?.nome).toBe('Residencial Jardim das Acácias');
    expect(again?.nome).toBe(jardim?.nome);
    // Two reads but one request: the second was answered by `condominio_1.json`.
    expect(log.lines.filter((l) => l.startsWith('API GET:'))).toEqual(['API GET: condominio/id/1 ...']);
    expect(memory().documents.files.has('condominio_1.json')).toBe(true);
  });

  it('never logs the access key of a condominium', async () => {
    const log = captureLog();
    const jardim = await new Condominios().get(1, false);
    log.stop();
    // Every string includes the empty string, so the search below means something only for a key
    // that is not empty.
    expect(jardim!.access_key.length).toBeGreaterThan(0);
    expect(log.lines.some((l) => l.includes(jardim!.access_key))).toBe(false);
  });

  it('answers nothing, logged, for a condominium that does not convert', async () => {
    const store = new Condominios();
    // `toCache` saves a value without decoding it, which lets an unreadable record into the file.
    await store.toCache('condominio_7', { ...condominioJson(), reserva_min: 'dois' });
    const log = captureLog();
    expect(await store.get(7, true)).toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Condominio: "reserva_min" deve ser um número inteiro, veio "dois"']);
  });

  it("lists the user's condominiums with their notices total, and keeps them when the server is down", async () => {
    const store = new Condominios();
    expect([store.rows, store.totalAvisos]).toEqual([[], 0]);
    const list = await store.getAll(false);
    expect(list?.map((c) => c.tipo).sort()).toEqual(['Corporativo', 'Residencial', 'Residencial']);
    expect(store.totalAvisos).toBe(list!.reduce((total, c) => total + c.avisos, 0));
    await serverDown();
    try {
      const offline = new Condominios();
      expect((await offline.getAll(false))?.length).toBe(3);
      // With the server down and the file gone, no source is left. `getAll` then returns before it
      // assigns `rows`, so the three condominiums of the previous read stay.
      await memory().documents.delete('condominios.json');
      expect(await offline.getAll(false)).toBeUndefined();
      expect(offline.rows).toHaveLength(3);
    } finally {
      holder.server.use();
    }
  });
});
