/*
 * Tests the bookings list and its cards against a test server, with a logged-in user. The list
 * tests mount a real state in a root without views, then wait for its background loads to show in
 * the rows. The card tests need no mounting: they build a card around a handmade booking and pass
 * their own removal callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { serverDown, useLogin, useTestServer } from '../../../test/server';
import { PageState } from '../../classes/page';
import { Condominio } from '../../models/condominios';
import { Reserva } from '../../models/reservas';
import { CorporativoHomePage } from '../corporativo/home/index';
import { HomePage } from '../home/index';
import { AreasPage, ReservasPage } from './index';
import { ReservasPageState } from './reservas_page';
import { ReservaCardState } from './widgets/reserva_card';

const test = useTestServer();
const ana = useLogin(test, '(11) 98765-4321');

beforeEach(() => {
  // The fake clock still advances with real time, so the zero-delay timer that starts the first
  // load fires without being stepped by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  test.server.use();
});
afterEach(() => vi.useRealTimers());

/**
 * User and society are set before mounting; the society's tipo later decides which home page the
 * back button opens.
 */
function open(tipo = 'Residencial') {
  const shell = createRootOnly();
  shell.root.setUser(ana.user);
  shell.root.setSociety(Object.assign(new Condominio(), { id: ana.user.condominio_id, tipo }));
  const state = mountState(new ReservasPageState(new ReservasPage()), shell);
  return { state, shell };
}

/**
 * Sorted, so comparisons do not depend on the order of the rows.
 */
const situacoes = (state: ReservasPageState) => state.reservas.rows.map((r) => r.situacao).sort();

describe('ReservasPageState', () => {
  it('shows the backend list after creation, then the cache when the backend is down', async () => {
    const first = open();
    // Still empty here, as initState defers loading to a timer.
    expect(first.state.reservas.rows).toEqual([]);
    await vi.waitFor(() => expect(first.state.reservas.rows.length).toBeGreaterThan(0));
    const shown = situacoes(first.state);
    expect(shown).toEqual(expect.arrayContaining(['Aprovada', 'Cancelada', 'Negada', 'Pendente']));
    first.state.dispose();

    await serverDown();
    // A new state starts with its own empty list, so with the server down these rows can only come
    // from what the first visit stored.
    const second = open();
    await vi.waitFor(() => expect(situacoes(second.state)).toEqual(shown));
  });

  it('a push reloads and vibrates, without a dialog', async () => {
    const { state } = open();
    await vi.waitFor(() => expect(state.reservas.rows.length).toBeGreaterThan(0));
    expect(PageState.pushDialogEnabled).toBe(false);
    // Drops earlier signals, so the one expected below belongs to the push.
    memory().haptics.signals.length = 0;
    PageState.pushHandler!('t', 'b');
    await vi.waitFor(() => expect(memory().haptics.signals).toEqual(['vibrate']));
  });

  it('cancels without asking; the card keeps its situation until the reload shows Cancelada', async () => {
    const { state, shell } = open();
    await vi.waitFor(() => expect(state.reservas.rows.length).toBeGreaterThan(0));
    const target = state.reservas.rows.find((r) => r.situacao === 'Pendente')!;
    const card = new ReservaCardState(target, (r) => state.onRemoveItem(r));
    await card.onDeleteBtn();
    // The page posts a copy marked as cancelled, so the card's own record is unchanged until fresh
    // rows arrive.
    expect(card.reserva.situacao).toBe('Pendente');
    expect(shell.overlays.entries).toEqual([]);
    await vi.waitFor(() =>
      expect(state.reservas.rows.find((r) => r.id === target.id)?.situacao).toBe('Cancelada'),
    );
  });

  it('a cancellation the backend did not take says so and leaves the booking as it was', async () => {
    const { state, shell } = open();
    await vi.waitFor(() => expect(state.reservas.rows.length).toBeGreaterThan(0));
    const target = state.reservas.rows.find((r) => r.situacao === 'Aprovada')!;
    // Stopped only after the list has loaded, so the save fails while there are rows on screen to
    // preserve.
    await serverDown();
    state.onRemoveItem(target);
    await vi.waitFor(() =>
      expect(shell.overlays.snackBar?.message).toBe('Não foi possível cancelar a reserva'),
    );
    expect(state.reservas.rows.find((r) => r.id === target.id)?.situacao).toBe('Aprovada');
  });

  it.each([
    ['Residencial', HomePage],
    ['Corporativo', CorporativoHomePage],
  ] as const)('back from a %s condominium', (tipo, home) => {
    const { state, shell } = open(tipo);
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(home);
    // The state remains mounted after the page change, so the same one can check the add button
    // too.
    state.onBtnAdd();
    expect(shell.root.page).toBeInstanceOf(AreasPage);
  });
});

describe('ReservaCardState', () => {
  const reserva = (situacao: string, data = '2024-03-05') =>
    new Reserva({
      id: 1,
      disponibilidade_id: 2,
      usuario_id: 3,
      data,
      situacao,
      horario_inicial: '18:00:00',
      horario_final: '22:00:00',
    });

  // The last row is a situation outside the known four: it takes the pending colour and stays
  // open, but cannot be cancelled.
  it.each([
    // situacao, badge colour, closed (faded, no rules, normal weight), cancel button
    ['Pendente', '#ff9800', false, true],
    ['Aprovada', '#4caf50', false, true],
    ['Cancelada', '#616161', true, false],
    ['Negada', '#f44336', true, false],
    ['Em revisão', '#ff9800', false, false],
  ])('%s', (situacao, color, closed, cancellable) => {
    const card = new ReservaCardState(reserva(situacao), () => {});
    expect([card.statusColor, card.closed, card.cancellable]).toEqual([color, closed, cancellable]);
  });

  // Both date notations give the same line, and an empty date leaves its place blank, hence the
  // two spaces.
  it.each([
    ['2024-03-05', 'Dia 05/03/2024 - 18:00 às 22:00'],
    ['05/03/2024', 'Dia 05/03/2024 - 18:00 às 22:00'],
    ['', 'Dia  - 18:00 às 22:00'],
  ])('date line of %j', (data, line) => {
    expect(new ReservaCardState(reserva('Pendente', data), () => {}).dateLine).toBe(line);
  });

  it('a second press while the first is handed over does nothing', async () => {
    // Assigned when the card calls back, which lets the test hold the removal open for as long as
    // it needs.
    let release!: () => void;
    const calls: Reserva[] = [];
    const card = new ReservaCardState(reserva('Pendente'), (r) => {
      calls.push(r);
      return new Promise<void>((resolve) => (release = resolve));
    });
    const first = card.onDeleteBtn();
    expect(card.busy).toBe(true);
    // Must return at once. If the second press reached the callback, this await would hang,
    // because release() only comes afterwards.
    await card.onDeleteBtn();
    release();
    await first;
    expect([calls.length, card.busy]).toEqual([1, false]);
  });
});
