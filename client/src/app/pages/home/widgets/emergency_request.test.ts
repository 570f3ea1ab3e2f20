/*
 * Tests the emergency flow from the button tap to the confirmation dialog, against a test server
 * and in-memory platform services. `openHome` builds a page with a logged-in user and a society,
 * and the tests then drive the page state directly and read the overlay entries, without drawing
 * anything. Sending and the follow-up are separate calls here, so a test can close the sheet or
 * stop the server between them. Timers, page statics, the location service and the socket class
 * are shared, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBackgroundLocation } from '../../../../test/background_location';
import { FakeSocketNetwork } from '../../../../test/fake_socket';
import { createShell, mountState, resetPageStatics } from '../../../../test/pages';
import { memory } from '../../../../test/platform';
import { phones, serverDown, useLogin, useTestServer } from '../../../../test/server';
import { Condominio } from '../../../models/condominios';
import type { OverlayEntry } from '../../../overlays';
import { BackgroundLocation } from '../../../services/background_location';
import { OrbWebSocket } from '../../../utils/orb_web_socket';
import { HomePageState } from '../home_page';
import { HomePage } from '../index';
import { emergencyContactsText } from './emergency_request';

const test = useTestServer();
const login = useLogin(test, phones.ana);
/**
 * Kept so that `afterEach` can put it back; the class is a static field that other code reads too.
 */
const socketClass = OrbWebSocket.WebSocketClass;

beforeEach(() => {
  // The fake clock also moves along with real time, so real requests and `vi.waitFor` can progress
  // without manual steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  resetBackgroundLocation();
  test.server.use();
  OrbWebSocket.WebSocketClass = new FakeSocketNetwork().WebSocket;
});
afterEach(() => {
  resetBackgroundLocation();
  vi.useRealTimers();
  OrbWebSocket.WebSocketClass = socketClass;
});

function openHome() {
  const shell = createShell();
  shell.root.setUser(login.user);
  shell.root.setSociety(Object.assign(new Condominio(), { id: 1, nome: 'Jardim', tipo: 'Residencial' }));
  const state = mountState(new HomePageState(new HomePage()), shell);
  // Filters the live list at the time of the call. That is why `sheets` and `dialogProps` are
  // returned as functions: an array taken here would be stale after the first tap.
  const of = (kind: OverlayEntry['kind']) => shell.overlays.entries.filter((e) => e.kind === kind);
  // Calls the entry's render function with a close that does nothing, then reads the title and
  // message from the React element's props.
  const dialogProps = () =>
    of('dialog').map((e) => (e.render!(() => {}) as { props: { title: string; message: string } }).props);
  return { shell, state, sheets: () => of('sheet'), dialogProps };
}

/**
 * Tests compare this count with one taken beforehand, so emergencies already on the server do not
 * matter.
 */
const openEmergencies = () => test.server.admin.emergencies({ open: true }).filter((e) => e.usuario_id === 1);

describe('emergencyContactsText', () => {
  // Names under three characters count as missing: "Lu" and "Li" are dropped, "Ana" is just long
  // enough. In the last row no comma is left in front of the second contact.
  it.each([
    ['Ana Souza', 'João Lima', 'Ana Souza, João Lima e os Vigilantes.'],
    ['Lu', '', 'Vigilantes.'],
    ['', '', 'Vigilantes.'],
    ['Ana', 'Bo', 'Ana e os Vigilantes.'],
    ['Li', 'Rui Costa', 'Rui Costa e os Vigilantes.'],
  ])('"%s" and "%s" → %s', (contato1_nome, contato2_nome, text) => {
    expect(emergencyContactsText({ contato1_nome, contato2_nome })).toBe(text);
  });
});

describe('HomePageState emergency request', () => {
  it('opens the sheet naming the contacts; closing it sends nothing', async () => {
    const { state, sheets } = openHome();
    const before = openEmergencies().length;
    // Emptied so that the first entry below belongs to this test's tap.
    memory().haptics.signals.length = 0;
    state.onEmergencyBtnTap(true);
    // Finds `emergencyOpen` already set, so no second sheet is stacked.
    state.onEmergencyBtnTap(true);
    expect(sheets()).toHaveLength(1);
    expect(memory().haptics.signals[0]).toBe('vibrate');
    expect([state.emergencyOpen, state.emergencyContacts]).toEqual([
      true,
      'Ricardo Souza, Marta Lima e os Vigilantes.',
    ]);
    // The flag is cleared in a promise callback after the sheet closes, hence the wait on the next
    // line.
    sheets()[0].close();
    await vi.waitFor(() => expect(state.emergencyOpen).toBe(false));
    expect(openEmergencies()).toHaveLength(before);
    expect(BackgroundLocation.running).toBe(false);
  });

  it('the back gesture closes the sheet, but not while the request is out', async () => {
    const { shell, state, sheets } = openHome();
    state.onEmergencyBtnTap(true);
    // Left pending on purpose: the sending flag is set before the first await, so the gesture
    // below already meets a sheet that refuses to close. `back` returns true in both cases, so the
    // number of sheets tells them apart.
    const sending = state.onEmergencySend();
    expect(shell.overlays.back()).toBe(true);
    expect(sheets()).toHaveLength(1);
    await sending;
    expect(shell.overlays.back()).toBe(true);
    expect(sheets()).toHaveLength(0);
  });

  it('without a connection shows "Sem Conexão" and keeps the sheet open, starting nothing', async () => {
    const { state, sheets, dialogProps } = openHome();
    state.onEmergencyBtnTap(true);
    await serverDown();
    const sent = await state.onEmergencySend();
    // Not awaited, because the failure path waits for a dialog that nobody closes here.
    void state.onEmergencyDone(sent);
    expect(sent).toBe(false);
    expect(dialogProps()).toEqual([
      expect.objectContaining({
        title: 'Sem Conexão',
        message:
          'Não foi possível enviar sua solicitação. Verifique sua conexão com a internet e tente novamente!',
      }),
    ]);
    expect([sheets().length, state.emergencyOpen, BackgroundLocation.running]).toEqual([1, true, false]);
    // A failed send returns before the permission request and the start of the reporting.
    expect(memory().backgroundLocation.permissionRequests).toBe(0);
    // The home's own lists may have been cached before the server went down; no emergency was.
    expect([...memory().documents.files.keys()].filter((file) => file.includes('emergencia'))).toEqual([]);
  });

  it('once accepted closes the sheet, asks for the location at all times, starts the reporting, then confirms', async () => {
    const { state, sheets, dialogProps } = openHome();
    const before = openEmergencies().length;
    state.onEmergencyBtnTap(true);
    const sent = await state.onEmergencySend();
    expect(sent).toBe(true);
    expect(openEmergencies()).toHaveLength(before + 1);

    // From here on only fake time moves, so the 700 ms wait is measured exactly under any load.
    vi.useFakeTimers();
    // Awaiting here would hang: the promise depends on a 700 ms timer that moves when the test
    // advances it.
    const done = state.onEmergencyDone(true);
    // Runs the pending promise callbacks without using up any of the 700 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect([sheets().length, state.emergencyOpen]).toEqual([0, false]);
    expect(memory().backgroundLocation.permissionRequests).toBe(1);
    expect([BackgroundLocation.running, BackgroundLocation.userId]).toEqual([true, login.user.id]);
    // 690 ms pass without a dialog and 10 more bring it, which pins the delay to the end of the
    // 700 ms.
    await vi.advanceTimersByTimeAsync(690);
    expect(dialogProps()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(dialogProps()).toEqual([
      expect.objectContaining({
        title: 'Situação de Emergência',
        message:
          'Enviamos um alerta para seus contatos e para a segurança do condomínio com detalhes de sua solicitação.',
      }),
    ]);
  });

  it('closed before the answer came, a success closes nothing else but still starts the reporting', async () => {
    const { shell, state, sheets } = openHome();
    state.onEmergencyBtnTap(true);
    const sending = state.onEmergencySend();
    sheets()[0].close();
    await vi.waitFor(() => expect(state.emergencyOpen).toBe(false));
    // An unrelated sheet opened while the request is out. `close` returns early when
    // `emergencyOpen` is false, so this sheet must survive the success.
    void shell.overlays.bottomSheet(() => null);
    const other = sheets()[0];
    const sent = await sending;
    await state.onEmergencyDone(sent);
    expect(sheets()).toEqual([other]);
    expect(BackgroundLocation.running).toBe(true);
  });
});
