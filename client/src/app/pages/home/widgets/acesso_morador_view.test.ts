/*
 * Runs the arrival view's state against a test server and checks what a resident would see after
 * each tap, then checks the button's arrow animation by itself. The view tests start from
 * `openView`, which loads a new store and initialises a view on it, so a test can open a second
 * view to see how an existing registration is picked up. Fake timers let the 60-second release and
 * the arrow's bounce be stepped through, while requests to the server are still awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageContext } from '../../../../test/context';
import { memory } from '../../../../test/platform';
import { logIn, serverDown, useTestServer } from '../../../../test/server';
import { MoradoresRegistros } from '../../../models/moradores_registros';
import { Usuario } from '../../../models/usuarios';
import { Settings } from '../../../utils/settings';
import { AcessoMoradorViewState, acessoMoradorKey } from './acesso_morador_view';
import { ArriveButtonStates, _ArriveButtonState } from './arrive_button';

const test = useTestServer();
const joao = '(21) 99876-5401'; // Proprietário in the condominium without access control
let token = '';

beforeEach(async () => {
  // The fake clock also moves along with real time, so awaited requests and polling can progress
  // between the explicit jumps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  test.server.use();
  // Only the first successful login is made; later tests reuse its token, stored again before each
  // one.
  token ||= (await logIn(test.server, joao)).token;
  await Settings.setToken(token);
});
afterEach(() => vi.useRealTimers());

async function openView() {
  const context = pageContext();
  await new Usuario().checkUserStatus(context);
  const store = new MoradoresRegistros();
  await store.get();
  const view = new AcessoMoradorViewState(context, store);
  view.init();
  await vi.advanceTimersByTimeAsync(0);
  return { view, store };
}

/**
 * This is the live list, so setting its length to 0 drops the signals of the setup steps.
 */
const signals = () => memory().haptics.signals;
/**
 * Reads through a new store, so the result does not depend on the rows the view itself changed.
 */
const current = async () => (await new MoradoresRegistros().get())?.[0];

describe('AcessoMoradorViewState', () => {
  it('announces the arrival, then withdraws it', async () => {
    const { view, store } = await openView();
    expect(view.buttonState).toBe(ArriveButtonStates.cheguei);
    expect(view.helpText.split('\n')).toHaveLength(3);

    // Not awaited yet: the button must change before the save is answered.
    const tap = view._onCheguei();
    expect(view.buttonState).toBe(ArriveButtonStates.aguarde);
    await tap;
    expect(view.buttonState).toBe(ArriveButtonStates.aguarde);
    expect(store.rows[0]).toMatchObject({ status: 'Na portaria', active: true });
    expect(store.rows[0].id).toBeGreaterThan(0);
    expect((await current())?.id).toBe(store.rows[0].id);
    // One signal for the tap and one for the successful save; opening without a registration gives
    // none.
    expect(signals()).toEqual(['selection', 'selection']);

    // `onTap` discards the promise of the withdrawal, so the outcome has to be polled for.
    view.onTap!();
    await vi.waitFor(() => expect(view.buttonState).toBe(ArriveButtonStates.cheguei));
    expect(store.rows).toEqual([]);
    expect(acessoMoradorKey(store)).toBe('');
    expect(await current()).toBeUndefined();
  });

  it('returns to "CHEGUEI" when the announcement cannot be sent', async () => {
    const { view, store } = await openView();
    await serverDown();
    await view._onCheguei();
    expect([view.buttonState, view.registro, store.rows]).toEqual([
      ArriveButtonStates.cheguei,
      undefined,
      [],
    ]);
  });

  it('keeps "CANCELAR" on a failed withdrawal, and the next tap withdraws the same registration', async () => {
    const { view, store } = await openView();
    await view._onCheguei();
    const id = store.rows[0].id;
    await serverDown();
    signals().length = 0;
    await view._onCancelar();
    expect(view.buttonState).toBe(ArriveButtonStates.aguarde);
    expect(signals()).toEqual(['selection', 'vibrate']);
    // The failed save clears the id and the view puts it back; without it the next tap would post
    // a new registration.
    expect(store.rows[0]).toMatchObject({ id, deleted: true });

    test.server.use();
    await view._onCancelar();
    expect(view.buttonState).toBe(ArriveButtonStates.cheguei);
    expect(await current()).toBeUndefined();
  });

  it('shows "PROSSIGA" for a released arrival for 60 seconds, then "CHEGUEI" with the row inactive', async () => {
    const announced = await openView();
    await announced.view._onCheguei();
    test.server.admin.releaseArrival({ registroId: announced.store.rows[0].id });
    signals().length = 0;
    // The status is evaluated in `init`, so the release is seen by a newly opened view.
    const { view, store } = await openView();
    expect(view.buttonState).toBe(ArriveButtonStates.prossiga);
    expect(view.onTap).toBeUndefined();
    expect(signals()).toEqual(['vibrate']);
    // 59,000 ms plus the 1,000 ms below reach the 60,000 ms timeout.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(view.buttonState).toBe(ArriveButtonStates.prossiga);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.buttonState).toBe(ArriveButtonStates.cheguei);
    expect(store.rows[0].active).toBe(false);
  });
});

describe('_ArriveButtonState', () => {
  it('bounces the arrow once a second only in "PROSSIGA"', async () => {
    const button = new _ArriveButtonState();
    button.build(ArriveButtonStates.prossiga);
    expect(button.arrowOffset).toBe(12);
    await vi.advanceTimersByTimeAsync(500);
    expect(Math.abs(button.arrowOffset)).toBeLessThan(2);
    // At 1,500 ms the arrow is one full bounce past the 500 ms check, so it is near the middle
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(Math.abs(button.arrowOffset)).toBeLessThan(2);
    button.build(ArriveButtonStates.aguarde);
    // Time passes after the state change to show that the animation has stopped, not merely been
    // reset.
    await vi.advanceTimersByTimeAsync(300);
    expect([button.arrowOffset, button._controller.progress]).toEqual([0, 0]);
    expect(button._selectedState.label).toBe('CANCELAR');
    button.dispose();
  });
});
