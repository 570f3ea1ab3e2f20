/*
 * Checks how a booking record is decoded and written, then takes bookings through their life
 * against the test server. The record tests need no server: they feed one JSON sample with single
 * keys changed. The server tests log in once through `useLogin`, look for a free slot, save a
 * booking, list it and cancel it. The last ones tell a server read from a cache read by the
 * captured log lines, and by what is answered once the server is down.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { decodeCases, fails, missing, requiredKeys, reservaJson } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { formatDate } from '../utils/dates';
import { captureLog } from '../utils/log';
import { Areas } from './areas';
import { AreasDisponibilidades } from './areas_disponibilidades';
import { Reserva, Reservas } from './reservas';
import { diasDaSemana } from './visitas_dias';

describe('Reserva', () => {
  decodeCases(Reserva.fromJson, reservaJson, [
    ['motivo', missing, fails],
    ['observacoes', null, fails],
    ['disponibilidade_id', '21.0', fails],
    ['horario_inicial', '08:30:00', { horario_inicial: '08:30:00' }],
  ]);
  requiredKeys(Reserva.fromJson, reservaJson);

  it('writes only the five booking keys, in order', () => {
    expect(Reserva.fromJson(reservaJson()).toJson()).toEqual({
      id: '9',
      disponibilidade_id: '21',
      usuario_id: '12',
      data: '2024-06-01',
      situacao: 'Pendente',
    });
  });
});

describe('bookings against the stand-in', () => {
  const holder = useTestServer();
  const session = useLogin(holder, phones.ana);

  /** A free slot of the first area and the first date its weekday falls on inside the booking window. */
  async function freeSlot() {
    const area = (await new Areas().get())![0];
    const slots = (await new AreasDisponibilidades().get(area.id))!;
    // The search begins one day past the area's notice and never before the day after tomorrow: a
    // notice of 0 gives max(0, 1) + 1 = 2, a notice of 5 gives 6. It gives up after day 59.
    for (let days = Math.max(area.antecedencia, 1) + 1; days < 60; days++) {
      const date = addDays(new Date(), days);
      const slot = slots.find((s) => s.dia === diasDaSemana[date.getDay()] && s.reserva_data === undefined);
      if (slot) return { slot, data: formatDate(date) };
    }
    throw new Error('no free slot');
  }

  it('books a slot, learns the id, lists it and cancels it', async () => {
    const { slot, data } = await freeSlot();
    const booking = new Reserva({
      disponibilidade_id: slot.id,
      usuario_id: session.user.id,
      data,
      situacao: 'Pendente',
    });
    expect(await booking.save()).toBe(true);
    expect(booking.id).toBeGreaterThan(0);
    const listed = (await new Reservas().get(false))!.find((r) => r.id === booking.id)!;
    // Times are compared as hours and minutes only, so "08:30" and "08:30:00" count as equal.
    expect([listed.data, listed.situacao, listed.horario_inicial.slice(0, 5)]).toEqual([
      data,
      'Pendente',
      slot.horario_inicial.slice(0, 5),
    ]);
    // The same object is saved again: it now carries the id learned above, where the first save
    // sent "0".
    booking.situacao = 'Cancelada';
    expect(await booking.save()).toBe(true);
    expect((await new Reservas().get(false))!.find((r) => r.id === booking.id)?.situacao).toBe('Cancelada');
  });

  it('reads cache-first without asking the server once the file exists', async () => {
    const first = await new Reservas().get(true);
    const log = captureLog();
    const second = await new Reservas().get(true);
    log.stop();
    expect(second?.length).toBe(first?.length);
    expect(log.lines.some((l) => l.startsWith('API GET:'))).toBe(false);
  });

  it('answers the cached list when the server is down, and nothing without a cache', async () => {
    const store = new Reservas();
    const online = await store.get(false);
    await serverDown();
    try {
      expect((await store.get(false))?.length).toBe(online?.length);
      const fresh = new Reservas();
      // The cache file holds a text instead of a list, and the server is still down, so neither
      // source can give rows.
      await fresh.toCache('reservas', 'não é uma lista');
      const log = captureLog();
      expect(await fresh.get(true)).toBeUndefined();
      log.stop();
      expect(log.lines.some((l) => l.includes('lista esperada'))).toBe(true);
      expect(await fresh.loadFromCache('reservas')).toBeUndefined();
    } finally {
      holder.server.use();
    }
  });
});
