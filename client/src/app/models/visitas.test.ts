/*
 * Checks how visits are decoded, written back, saved and listed. The two decoding suites work on
 * plain records built by visitaJson, while the last suite logs in a user and sends requests to a
 * test server, each saving test with a visit of its own from newVisit. Tests that take the server
 * down there switch it on again in a finally block, so a failed expectation does not leave the
 * next test offline.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { decodeCases, expectNotLogged, fails, missing, requiredKeys, visitaJson } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { formatDateTime, noDateTime } from '../utils/dates';
import { captureLog } from '../utils/log';
import { Visita, Visitas } from './visitas';

const memory = () => platform as MemoryPlatform;

describe('Visita.fromJson', () => {
  // Each row gives a field, the value put in its place and the outcome. The three visitor fields
  // accept null and turn it into an empty text, yet a missing key still fails; motivo rejects even
  // null.
  decodeCases(Visita.fromJson, visitaJson, [
    ['visitante_nome', null, { visitante_nome: '' }],
    ['visitante_celular', null, { visitante_celular: '' }],
    ['visitante_foto', null, { visitante_foto: '' }],
    ['visitante_nome', missing, fails],
    ['motivo', null, fails],
    ['id', '40a', fails],
    ['usuario_id', '', fails],
    ['deleted', '1', { deleted: true }],
    ['deleted', '2', { deleted: false }],
    ['deleted', 'true', fails],
  ]);
  requiredKeys(Visita.fromJson, visitaJson);

  it('fails a whole list on one visit with a null reason', async () => {
    const store = new Visitas();
    // One good and one bad record: with the server down, get falls back on this file, and the null
    // motivo makes the decoding throw for the whole list instead of dropping one row.
    await store.toCache('visitas', [visitaJson(), { ...visitaJson(), motivo: null }]);
    await serverDown();
    const log = captureLog();
    try {
      expect(await store.get()).toBeUndefined();
    } finally {
      log.stop();
    }
    expect(log.lines.some((l) => l.includes('"motivo"'))).toBe(true);
    // load assigns rows only when a list was read, so the store keeps its initial empty array.
    expect(store.rows).toEqual([]);
  });
});

describe('Visita.toJson', () => {
  it('writes the picture under "visitante_photo", never "visitante_foto", in the backend order', () => {
    const json = Visita.fromJson({ ...visitaJson(), deleted: '1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'usuario_id',
      'visitante_id',
      'visitante_nome',
      'visitante_celular',
      'visitante_photo',
      'tipo',
      'motivo',
      'mensagem',
      'token',
      'validade_inicio',
      'validade_fim',
      'validade_descricao',
      'status',
      'deleted',
    ]);
    expect([json.visitante_photo, json.deleted]).toEqual(['visitante_7.jpg', '1']);
  });
});

function newVisit(nome: string): Visita {
  // usuario_id and visitante_id are left out and stay 0. Sixteen random bytes give the 32 hex
  // digits of an invitation token.
  return new Visita({
    id: 0,
    visitante_nome: nome,
    visitante_celular: '5511988887777',
    tipo: 'Visita',
    motivo: 'Almoço',
    mensagem: 'Até logo',
    token: randomBytes(16).toString('hex'),
    validade_inicio: formatDateTime(new Date()),
    validade_fim: noDateTime,
    validade_descricao: 'Indefinida',
    status: 'Pendente',
    deleted: false,
  });
}

describe('visits against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('stores a new visit, which learns its id; the log shows it without its invitation token', async () => {
    const visit = newVisit('Bruno Lima');
    const log = captureLog();
    expect(await visit.save()).toBe(true);
    log.stop();
    expect(visit.id).toBeGreaterThan(0);
    // save logs the fields before it posts them, hence the first captured line.
    expect(log.lines[0]).toContain('"visitante_nome":"Bruno Lima"');
    expectNotLogged(log.lines, visit.token);
    const visits = new Visitas();
    const list = await visits.get();
    expect(list?.find((v) => v.id === visit.id)?.status).toBe('Pendente');
    expect(visits.rows).toBe(list);
  });

  it('deletes a visit by saving it with the flag set', async () => {
    const visit = newVisit('Célia Reis');
    await visit.save();
    // The first save has given the visit its id, so this one changes the stored record.
    visit.deleted = true;
    expect(await visit.save()).toBe(true);
    expect((await new Visitas().get())?.some((v) => v.id === visit.id)).toBe(false);
  });

  it('answers false and id 0 for a save that reaches nobody', async () => {
    const visit = newVisit('Davi Melo');
    // A non-zero id proves that the failed save resets it; a new visit would be 0 anyway.
    visit.id = 5;
    await serverDown();
    try {
      expect(await visit.save()).toBe(false);
      expect(visit.id).toBe(0);
    } finally {
      holder.server.use();
    }
  });

  it('logs its own lines and falls back on each cache file', async () => {
    const log = captureLog();
    // These online reads fill the two cache files, one per path, that the offline reads below are
    // compared with.
    const current = await new Visitas().get();
    const past = await new Visitas().getPast();
    log.stop();
    expect(log.lines).toContain('Fecthing visitas from remote server...');
    expect(log.lines).toContain('Fetching visitas from remote server...');
    await serverDown();
    try {
      expect((await new Visitas().get())?.length).toBe(current?.length);
      expect((await new Visitas().getPast())?.length).toBe(past?.length);
      // Without the files there is nothing left to fall back on.
      memory().documents.files.clear();
      const store = new Visitas();
      expect(await store.get()).toBeUndefined();
      expect(store.rows).toEqual([]);
    } finally {
      holder.server.use();
    }
  });
});
