/*
 * Tests the booking flow at state level, from the list of areas to a saved reservation. The first
 * group fixes the clock and feeds hand-made slots to the page, checking date limits, colours and
 * which slots count as taken. The second books against the test server and checks that repeated
 * presses save one reservation. The last follows an area card to the slots page and back. Timers
 * are faked throughout, so after an action the clock must be moved on before its fades are over
 * and the final state can be read.
 */
import { addDays, startOfDay } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, mountState, resetPageStatics } from '../../../test/pages';
import { useLogin, useTestServer } from '../../../test/server';
import { Area, Areas } from '../../models/areas';
import { AreaDisponibilidade, AreasDisponibilidades } from '../../models/areas_disponibilidades';
import { Condominio } from '../../models/condominios';
import { Reserva, Reservas } from '../../models/reservas';
import { captureLog } from '../../utils/log';
import { formatDate } from '../../utils/dates';
import { AreaCardState, AreasPageState } from './areas_page';
import { DisponibilidadesPageState, green, grey400 } from './disponibilidades_page';
import { AreasPage, DisponibilidadesPage, ReservasPage } from './index';

const test = useTestServer();
const ana = useLogin(test, '(11) 98765-4321');

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also runs along with real time, so waits around server
  // requests still come to an end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  test.server.use();
});
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so this is 19 December 2026. The time of 15:30 makes sure that limits and
 * selection are cut to the start of the day.
 */
const saturday = new Date(2026, 11, 19, 15, 30);
const wednesday = '2026-12-23';

/**
 * One row is one slot with at most one booking. A slot with several bookings appears as several
 * rows with the same id; without data the slot is unbooked.
 */
type Row = [id: number, dia: string, inicio: string, data?: string, situacao?: string];
function store(rows: Row[]): AreasDisponibilidades {
  const s = new AreasDisponibilidades();
  s.rows = rows.map(
    ([id, dia, inicio, data, situacao = '']) =>
      new AreaDisponibilidade({
        id,
        area_id: 7,
        dia,
        horario_inicial: inicio,
        horario_final: '23:00:00',
        reserva_data: data,
        reserva_situacao: situacao,
      }),
  );
  return s;
}

/**
 * User and condominium are set before the state is mounted, since the booking limits come from the
 * condominium as well as the area. The default area id 7 matches the rows made by store.
 */
function open(rows: AreasDisponibilidades, area: Partial<Area> = {}, society: Partial<Condominio> = {}) {
  const shell = createRootOnly();
  shell.root.setUser(ana.user);
  shell.root.setSociety(Object.assign(new Condominio(), { id: ana.user.condominio_id, ...society }));
  const page = new DisponibilidadesPage(rows, new Area({ id: 7, nome: 'Salão', ...area }));
  const state = mountState(new DisponibilidadesPageState(page), shell);
  return { state, shell };
}

/** Opens the page and waits for the first day's slots. */
async function opened(...args: Parameters<typeof open>) {
  const shown = open(...args);
  // selectedDate is set first and the slots fade in afterwards; the further 900 ms let that
  // finish.
  await vi.waitFor(() => expect(shown.state.selectedDate).toBeDefined());
  await vi.advanceTimersByTimeAsync(900);
  return shown;
}

describe('on fixed dates', () => {
  // Runs after the outer hook has installed the fake timers, so each case starts at the same
  // moment.
  beforeEach(() => vi.setSystemTime(saturday));

  // The first day is today plus the larger of the area's advance and the condominium's minimum;
  // the last is that plus the maximum. With 3, 1 and 10 the first day is 3 and the last 3 + 10 =
  // 13. A 0 means no limit, so the matching date stays undefined, and the selection falls on the
  // first day or on today.
  it.each([
    // area advance, condominium min, max → first / last bookable day, as days after today; selected day
    [2, 0, 0, 2, undefined, 2],
    [0, 0, 0, undefined, undefined, 0],
    [0, 1, 0, 1, undefined, 1],
    [0, 0, 30, undefined, 30, 0],
    [2, 0, 30, 2, 32, 2],
    [3, 1, 10, 3, 13, 3],
  ])('advance %i, min %i, max %i', async (antecedencia, reserva_min, reserva_max, first, last, selected) => {
    const { state } = await opened(store([]), { antecedencia }, { reserva_min, reserva_max });
    const today = startOfDay(saturday);
    const offset = (n: number | undefined) => (n === undefined ? undefined : addDays(today, n));
    expect([state.firstDate, state.lastDate]).toEqual([offset(first), offset(last)]);
    expect(state.selectedDate).toEqual(addDays(today, selected));
    expect(state.calendar.selectedDate).toEqual(addDays(today, selected));
  });

  it('colours weekdays with slots green and fully taken dates grey', async () => {
    // On Wednesday the 23rd all three slots are pending or approved, so the date turns grey. On
    // the 30th the one booking is cancelled, and on Saturday the 26th one of two slots is denied,
    // so neither is coloured. Slot 3 appears twice but counts as one slot.
    const rows = store([
      [1, 'Quarta-feira', '08:00', wednesday, 'Aprovada'],
      [2, 'Quarta-feira', '12:00', wednesday, 'Pendente'],
      [3, 'Quarta-feira', '18:00', wednesday, 'Pendente'],
      [3, 'Quarta-feira', '18:00', '2026-12-30', 'Cancelada'],
      [4, 'Sábado', '10:00', '2026-12-26', 'Aprovada'],
      [5, 'Sábado', '18:00', '2026-12-26', 'Negada'],
      // A booking whose date falls on a weekday without slots counts against nothing.
      [6, 'Domingo', '10:00', '2026-12-28', 'Aprovada'],
    ]);
    const { state } = await opened(rows);
    expect(Object.fromEntries(state.weekdayColors)).toEqual({
      'Quarta-feira': green,
      Sábado: green,
      Domingo: green,
    });
    expect(Object.fromEntries(state.dateColors)).toEqual({ [wednesday]: grey400 });
    // Without limits the selection is today, although no Saturday slot is booked for it.
    expect(state.selectedDate).toEqual(startOfDay(saturday));
  });

  it('two of three slots taken leave the date uncoloured', async () => {
    const { state } = await opened(
      store([
        [1, 'Quarta-feira', '08:00', wednesday, 'Aprovada'],
        [2, 'Quarta-feira', '12:00', wednesday, 'Pendente'],
        [3, 'Quarta-feira', '18:00'],
      ]),
    );
    expect(state.dateColors.size).toBe(0);
  });

  // A slot is taken only when a booking for the chosen day is pending or approved. Among bookings
  // of that same day the last in the list decides, so approved then cancelled is free; one for
  // another day does not displace it. The situation may remain filled on a free slot, as in
  // "booked another day", so reserva_data is what tells whether it is taken.
  it.each([
    // the slot's objects (date, situation) in list order → taken on the 23rd, situation
    ['no booking', [[undefined, '']], false, ''],
    ['booked another day', [['2026-12-30', 'Aprovada']], false, 'Aprovada'],
    ['cancelled that day', [[wednesday, 'Cancelada']], false, 'Cancelada'],
    ['denied that day', [[wednesday, 'Negada']], false, 'Negada'],
    ['pending that day', [[wednesday, 'Pendente']], true, 'Pendente'],
    ['approved that day', [[wednesday, 'Aprovada']], true, 'Aprovada'],
    [
      'approved, then cancelled that day',
      [
        [wednesday, 'Aprovada'],
        [wednesday, 'Cancelada'],
      ],
      false,
      'Cancelada',
    ],
    [
      'pending that day, then another day',
      [
        [wednesday, 'Pendente'],
        ['2026-12-30', 'Aprovada'],
      ],
      true,
      'Pendente',
    ],
  ] as const)('%s', async (_, objects, taken, situacao) => {
    // The Thursday slot is there to prove that the chosen Wednesday lists its own weekday only.
    const rows = store([
      ...objects.map(([data, s]): Row => [1, 'Quarta-feira', '08:00', data, s]),
      [9, 'Quinta-feira', '08:00'],
    ]);
    const { state } = await opened(rows);
    // The change waits on timers, so the clock is moved on before the promise is awaited.
    const change = state.onCalendarDateChange(new Date(2026, 11, 23));
    await vi.advanceTimersByTimeAsync(1000);
    await change;
    expect(state.daySlots.map((d) => [d.id, d.reserva_data !== undefined, d.reserva_situacao])).toEqual([
      [1, taken, situacao],
    ]);
    // Slots are on show, so the price is visible, and the list has ended its fade fully opaque and
    // back in place.
    expect(state.pricePillOpacity).toBe(1);
    expect([state.opacity, state.offset]).toEqual([1, 0]);
  });

  it('a day without slots shows none and hides the price; a month change only logs', async () => {
    // The selected day is Saturday and the only slot is on Wednesday.
    const { state } = await opened(store([[1, 'Quarta-feira', '08:00']]));
    expect([state.daySlots, state.pricePillOpacity]).toEqual([[], 0]);
    const log = captureLog();
    state.onCalendarMonthChange(1, 2027);
    log.stop();
    expect(log.lines).toEqual(['Mudou o mês.']);
  });
});

describe('booking against the server', () => {
  async function churrasqueira() {
    const areas = new Areas();
    await areas.get();
    const area = areas.rows.find((a) => a.nome === 'Churrasqueira')!;
    const slots = new AreasDisponibilidades();
    await slots.get(area.id);
    return { area, slots };
  }

  /** The selected day's first free slot; the demo books some days, so on from there a day at a time. */
  async function freeSlot(state: DisponibilidadesPageState) {
    const free = () => state.daySlots.find((d) => d.reserva_data === undefined);
    // Starting from tomorrow, 28 steps stay inside the booking window, which with a minimum of 1
    // and a maximum of 30 ends 31 days from today.
    for (let days = 1; !free() && days <= 28; days++) {
      await state.onCalendarDateChange(addDays(state.selectedDate!, 1));
      await vi.advanceTimersByTimeAsync(900);
    }
    return { day: state.selectedDate!, slot: free()! };
  }

  it('posts the local day once for two quick presses, shows a ring, then the slot under review', async () => {
    // Node applies a changed TZ to dates in the running process, so the old value is kept and put
    // back in the finally block, even when an expectation fails. In Tokyo, midnight on the 20th is
    // 15:00 on the 19th in UTC, so a day formatted in UTC would be booked one day early.
    const tz = process.env.TZ;
    // East of Greenwich a local midnight is the day before in UTC.
    process.env.TZ = 'Asia/Tokyo';
    try {
      const { area, slots } = await churrasqueira();
      const { state, shell } = await opened(slots, area, { reserva_min: 1, reserva_max: 30 });
      const { day, slot } = await freeSlot(state);
      // Both presses happen in the same turn, before the first can have had an answer. bookingSlot
      // is already set when the call returns, which is what shows the ring.
      const first = state.onReservation(slot, day);
      void state.onReservation(slot, day);
      expect(state.bookingSlot).toBe(slot.id);
      await first;
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.bookingSlot).toBe(0);
      // The day was drawn again with the new booking, which starts out pending.
      expect(state.daySlots.find((d) => d.id === slot.id)).toMatchObject({
        reserva_data: formatDate(day),
        reserva_situacao: 'Pendente',
      });
      // Read back through a separate store, so the check rests on what the server holds and not on
      // the page's own rows. A second post would show up as a second entry.
      const mine = new Reservas();
      await mine.get(false);
      const booked = mine.rows.filter((r) => r.disponibilidade_id === slot.id && r.situacao === 'Pendente');
      expect(booked.map((r) => r.data)).toEqual([formatDate(day)]);
      expect(shell.overlays.snackBar).toBeUndefined();
      state.onBtnBack();
      expect(shell.root.page).toBeInstanceOf(ReservasPage);
    } finally {
      // Assigning undefined would set the text "undefined".
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('a tap on the old "RESERVAR" while the day is being drawn again books nothing more', async () => {
    const { area, slots } = await churrasqueira();
    const { state, shell } = await opened(slots, area, { reserva_min: 1, reserva_max: 30 });
    // The case before books a day too (which one depends on the hour and the zone).
    const { day, slot } = await freeSlot(state);
    // The spy has no replacement, so the real save still runs and is merely counted.
    const saves = vi.spyOn(Reserva.prototype, 'save');
    const first = state.onReservation(slot, day);
    // The booking is in and the list fades out to be drawn again: the tapped slot is still on screen.
    await vi.waitFor(() => expect(state.opacity).toBeLessThan(1));
    // slot is the object from before the booking and still looks free, so its own fields cannot
    // stop this press; the page state has to.
    await state.onReservation(slot, day);
    await first;
    expect(saves).toHaveBeenCalledOnce();
    expect(state.bookingSlot).toBe(0);
    expect(shell.overlays.snackBar).toBeUndefined();
    const mine = new Reservas();
    await mine.get(false);
    expect(
      mine.rows.filter((r) => r.disponibilidade_id === slot.id && r.data === formatDate(day)),
    ).toHaveLength(1);
  });
});

describe('areas', () => {
  it('loads the areas with the loading flag, and a card loads its slots once for two presses', async () => {
    const shell = createRootOnly();
    const state = mountState(new AreasPageState(new AreasPage()), shell);
    // True right after mounting, before the delayed load has begun.
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.areas.rows.map((a) => a.nome)).toContain('Churrasqueira');
    const area = state.areas.rows.find((a) => a.nome === 'Churrasqueira')!;
    const picked: AreasDisponibilidades[] = [];
    const card = new AreaCardState(area, (_, s) => picked.push(s));
    // The second call finds loading already set and returns at once, so the callback collects a
    // single store.
    await Promise.all([card.onItemSelected(), card.onItemSelected()]);
    expect(picked).toHaveLength(1);
    expect(picked[0]!.rows.length).toBeGreaterThan(0);
    // The flag stays set after the slots have arrived, since the page is about to be replaced.
    expect(card.loading).toBe(true);
    state.onAreaSelect(area, picked[0]!);
    expect(shell.root.page).toBeInstanceOf(DisponibilidadesPage);
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(ReservasPage);
  });
});
