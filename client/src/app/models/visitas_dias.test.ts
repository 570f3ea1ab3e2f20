/*
 * Checks the weekday windows of a visit: decoding, the written form, the lookup of weekday names,
 * and a round trip through a test server. The round trip saves a visit, then a window that carries
 * its id, reads the window back and finally repeats both calls with the server down.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { decodeCases, fails, missing, requiredKeys, visitaDiaJson } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { formatDateTime, noDateTime } from '../utils/dates';
import { Visita } from './visitas';
import { VisitaDia, VisitasDias, diasDaSemana } from './visitas_dias';

const memory = () => platform as MemoryPlatform;

describe('VisitaDia', () => {
  decodeCases(VisitaDia.fromJson, visitaDiaJson, [
    ['dia_semana', '6', { dia_semana: 6 }],
    ['dia_semana', 'Sábado', fails],
    ['deleted', '1', { deleted: true }],
    ['deleted', missing, fails],
    ['horario_final', null, fails],
  ]);
  requiredKeys(VisitaDia.fromJson, visitaDiaJson);

  it('writes its deleted flag as "true"/"false", keys in the backend order', () => {
    // Only dia_semana must be given; the other fields keep their class defaults, a window from
    // 00:00 to 23:59.
    const day = new VisitaDia({ dia_semana: 2 });
    expect(day.toJson()).toEqual({
      id: '0',
      visita_id: '0',
      dia_semana: '2',
      horario_inicial: '00:00',
      horario_final: '23:59',
      deleted: 'false',
    });
    day.deleted = true;
    expect(day.toJson().deleted).toBe('true');
  });

  // The lookup needs the exact name: a lower-case initial or "Segunda" without "-feira" gives -1.
  it.each([
    ['Domingo', 0],
    ['Sábado', 6],
    ['Quarta-feira', 3],
    ['domingo', -1],
    ['sábado', -1],
    ['Segunda', -1],
  ])('diaDaSemana(%s) = %i', (name, index) => {
    expect(VisitaDia.diaDaSemana(name)).toBe(index);
    // An index of -1 has no entry to compare, so only found names are checked in the other
    // direction.
    if (index >= 0) expect(diasDaSemana[index]).toBe(name);
  });
});

describe('visit windows against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('stores the windows of a visit and reads them back, without any cache file', async () => {
    const visit = new Visita({
      id: 0,
      visitante_nome: 'Eva Prado',
      visitante_celular: '5511977776666',
      tipo: 'Prestação de Serviço',
      motivo: 'Limpeza',
      mensagem: '',
      token: randomBytes(16).toString('hex'),
      validade_inicio: formatDateTime(new Date()),
      validade_fim: noDateTime,
      validade_descricao: 'Indefinida',
      status: 'Pendente',
      deleted: false,
    });
    // The visit goes first, because visita_id below needs the id that this save brings back.
    expect(await visit.save()).toBe(true);
    const monday = new VisitaDia({
      visita_id: visit.id,
      dia_semana: 1,
      horario_inicial: '08:00',
      horario_final: '12:00',
    });
    expect(await monday.save()).toBe(true);
    expect(monday.id).toBeGreaterThan(0);
    const store = new VisitasDias();
    const list = await store.get(visit.id);
    expect(list?.map((d) => [d.dia_semana, d.horario_inicial, d.horario_final])).toEqual([
      [1, '08:00', '12:00'],
    ]);
    // The same array, not a copy: a change to the returned list also shows in the store.
    expect(store.rows).toBe(list);
    // Neither the saves nor the read left a document file, so the offline read below has no
    // fallback and answers undefined.
    expect(memory().documents.files.size).toBe(0);

    await serverDown();
    try {
      expect(await new VisitasDias().get(visit.id)).toBeUndefined();
      expect(await monday.save()).toBe(false);
      // This window had a positive id after its first save; the failed one has set it back to 0.
      expect(monday.id).toBe(0);
    } finally {
      holder.server.use();
    }
  });
});
