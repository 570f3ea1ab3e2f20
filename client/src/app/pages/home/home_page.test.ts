/*
 * Tests the home page's state object without drawing the page: its refreshes, rating prompt, QR
 * code tick, offline queue, change of condominium, pager and scroll fold. Most tests log in with
 * logInAs, mount the page with openHome and then call the handlers that the view or the platform
 * would call. Results are read from the state, the shell's overlays, the recorded platform signals
 * and the log. Counts, settings and the socket class are shared beyond one page, so the setup
 * resets the counts and swaps in a fake socket network before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketNetwork } from '../../../test/fake_socket';
import { pageContext } from '../../../test/context';
import { createShell, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { logIn, phones, serverDown, useTestServer } from '../../../test/server';
import { PageState } from '../../classes/page';
import { Condominio } from '../../models/condominios';
import { MoradorRegistro } from '../../models/moradores_registros';
import { Ocorrencia, Ocorrencias } from '../../models/ocorrencias';
import { Usuario } from '../../models/usuarios';
import type { OverlayEntry } from '../../overlays';
import { captureLog } from '../../utils/log';
import { OrbWebSocket } from '../../utils/orb_web_socket';
import { Settings } from '../../utils/settings';
import { corporateCounts } from '../corporativo/home/corporate_counts';
import { CorporativoHomePage } from '../corporativo/home/index';
import { EmergenciasPage } from '../emergencias/index';
import { faqAddress, HomePageState, homeCounts, type FoldableCard } from './home_page';
import { HomePage } from './index';
import { ArriveButtonStates } from './widgets/arrive_button';

const test = useTestServer();
const joao = '(21) 99876-5401'; // Proprietário in the condominium without access control
const sofia = '(41) 99555-0101'; // Proprietário in the "Genérico" condominium

/**
 * Tokens by phone number, kept across the tests of this file so that a phone logs in through the
 * server once and later tests reuse the token.
 */
const tokens = new Map<string, string>();
let network: FakeSocketNetwork;
const socketClass = OrbWebSocket.WebSocketClass;

beforeEach(() => {
  // Network answers in real time; the page's own waits run on fake time that also moves on its own.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  // Some tests take the server down, so each one begins by putting it back in use.
  test.server.use();
  network = new FakeSocketNetwork();
  OrbWebSocket.WebSocketClass = network.WebSocket;
  // The counts live in a module-level object that outlasts a page. They are zeroed in place,
  // because the page module holds the same object.
  for (const key of Object.keys(homeCounts) as (keyof typeof homeCounts)[]) homeCounts[key] = 0;
});
afterEach(() => {
  vi.useRealTimers();
  OrbWebSocket.WebSocketClass = socketClass;
});

/** The login flow's end state (token, user, condominium, list), then a home page as the shell shows it. */
async function logInAs(phone: string, shell = createShell()) {
  let token = tokens.get(phone);
  if (!token) {
    token = (await logIn(test.server, phone)).token;
    tokens.set(phone, token);
  }
  // The status check is given no token, so the token has to be in the settings before it runs.
  await Settings.setToken(token);
  expect(await new Usuario().checkUserStatus(pageContext(shell))).toBe(true);
  return shell;
}

/**
 * Returns only after the first refresh has ended. The occurrence types are awaited first, as
 * isFetching alone could still be false before the refresh has begun.
 */
async function openHome(shell: ReturnType<typeof createShell>) {
  const state = mountState(new HomePageState(new HomePage()), shell);
  state.runFirstFrame();
  await vi.waitFor(() => expect(state.ocorrenciasTipos.tipos).toBeDefined(), { timeout: 5000 });
  await settled(state);
  return state;
}

/**
 * Waits for the refresh flag to drop, then moves fake time 50 ms on so that short follow-up work,
 * such as opening a prompt, can run as well.
 */
const settled = (state: HomePageState) =>
  vi.waitFor(() => expect(state.isFetching).toBe(false), { timeout: 5000 }).then(() => flush());
const flush = () => vi.advanceTimersByTimeAsync(50);
const signals = () => memory().haptics.signals;
/**
 * Reads the overlay list afresh on each call, so it can be polled inside waitFor.
 */
const dialogs = (shell: ReturnType<typeof createShell>) =>
  shell.overlays.entries.filter((e) => e.kind === 'dialog');

describe('HomePageState refresh', () => {
  it('loads the stores in order, keeps the counts for the next page, and feels only changes', async () => {
    const shell = await logInAs(phones.ana);
    const log = captureLog();
    const first = await openHome(shell);
    log.stop();
    // Emergencies are in the filter although a resident should not load them: a request for them
    // would appear in the result and break the comparison.
    const stores = ['ocorrencias', 'notificacoes', 'correspondencias', 'visitas', 'reservas', 'emergencias'];
    // "API GET: " is nine characters long, so slice(9) leaves the path, and the split keeps what
    // comes before the first slash or space. A line "API GET: visitas/1" yields "visitas".
    const gets = log.lines.filter((l) => l.startsWith('API GET: ')).map((l) => l.slice(9).split(/[/ ]/)[0]);
    expect(gets.filter((p) => stores.includes(p))).toEqual([
      'ocorrencias',
      'notificacoes',
      'correspondencias',
      'visitas',
      'reservas',
    ]);
    expect(first.isStaff).toBe(false);
    expect(homeCounts).toEqual({
      occurrences: first.ocorrencias.rows.length,
      notices: first.notificacoes.activeCount,
      mail: first.correspondencias.pendingCount,
      emergencies: 0,
      visits: first.visitas.rows.length,
      reservations: first.reservas.rows.length,
    });
    expect(homeCounts.occurrences).toBeGreaterThan(0);
    // The counts started at zero, so the first refresh finds a change and gives one medium impact,
    // however many stores changed.
    expect(signals().filter((s) => s === 'impact:medium')).toHaveLength(1);
    expect(first.pageOpacity).toBe(1);
    expect(first.hasApiUrl).toBe(true);

    first.dispose();
    // Emptied in place, since signals() returns the recorder's own array. The second page meets
    // the counts left by the first one and so has nothing new to signal.
    signals().length = 0;
    await openHome(shell);
    expect(signals()).toEqual([]);
  });

  it('loads the emergencies of a staff user, and a push during a refresh only runs the rating check', async () => {
    const shell = await logInAs(phones.marcos);
    const state = await openHome(shell);
    expect(state.isStaff).toBe(true);
    expect(homeCounts.emergencies).toBe(state.emergencias.emergencias?.length);
    expect(homeCounts.emergencies).toBeGreaterThan(0);

    const log = captureLog();
    // Not awaited, so that the push on the next line lands while this refresh is running. The
    // single occurrences request counted below shows that the push did not start a second one.
    void state._getData(false);
    state.onPushNotification('Aviso', 'texto');
    await settled(state);
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('API GET: ocorrencias/'))).toHaveLength(1);
  });

  it('vibrates on a push that brings a change', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    signals().length = 0;
    // Shifting the kept count by one makes the next refresh see a difference without touching the
    // server's data.
    homeCounts.mail += 1;
    state.onPushNotification('Correspondência', 'Pacote');
    await settled(state);
    expect(signals()).toContain('vibrate');
  });

  it.each([
    ['a resident', phones.ana, ['condominio1', 'condominio']],
    ['staff', phones.marcos, ['condominio1', 'administracao1', 'condominio', 'administracao']],
  ])(
    'on a fresh install subscribes %s to the topics 3 s after the first refresh',
    async (_who, phone, topics) => {
      const shell = await logInAs(phone);
      // Drops the changes recorded by the login, so what follows comes from the page. The list
      // must still be empty once the first refresh is over, and it fills only after three more
      // seconds of fake time.
      memory().push.changes.length = 0;
      await openHome(shell);
      expect(memory().push.changes).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      await vi.waitFor(() => expect(memory().push.changes).toEqual(topics.map((t) => `+${t}`)));
      expect(await Settings.getFirstTime()).toBe(false);
    },
  );

  it('logs "Home não montada!" and keeps the page when the backend is gone', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    const rows = state.ocorrencias.rows;
    // Removes the stored files as well as the server, leaving the refresh neither of them to read
    // from. The rows already on the page must survive this.
    memory().documents.files.clear();
    await serverDown();
    const log = captureLog();
    await state._getData(false);
    log.stop();
    expect(log.lines).toContain('Home não montada!');
    expect([state.isFetching, state.ocorrencias.rows]).toEqual([false, rows]);
  });

  it('offers a retry when no occurrence types can be had, and then loads', async () => {
    const shell = await logInAs(phones.ana);
    memory().documents.files.clear();
    await serverDown();
    // Mounted by hand, because openHome waits for the occurrence types and these cannot arrive
    // while the server is down.
    const state = mountState(new HomePageState(new HomePage()), shell);
    await vi.waitFor(() => expect(state.tiposFailed).toBe(true));
    test.server.use();
    await state._fetchOcorrenciasTipos();
    expect(state.tiposFailed).toBe(false);
    expect(state.ocorrenciasTipos.tipos?.length).toBeGreaterThan(1);
  });
});

describe('HomePageState rating prompt', () => {
  const carlos = phones.carlos;

  /** A report of Carlos's, concluded by the staff and not yet rated. */
  let reports = 0;
  async function concludedReport(shell: ReturnType<typeof createShell>): Promise<number> {
    // The counter goes into the minutes of the start time, giving 10:01 for the first report and
    // 10:02 for the second, so the reports of different tests don't share a time. It has one
    // digit's room, up to nine reports.
    reports++;
    const user = shell.root.user!;
    const ocorrencia = new Ocorrencia({
      ...Ocorrencia.fromJson({
        id: '0',
        condominio_id: String(user.condominio_id),
        usuario_id: String(user.id),
        ocorrencia_tipo_id: '2',
        atendente_id: '0',
        anonima: '0',
        longitude: '-46.65',
        latitude: '-23.56',
        longitude_real: '',
        latitude_real: '',
        localizacao: '',
        descricao: 'Portão travado',
        foto: '',
        data_inicial: `2026-03-05 10:0${reports}:00`,
        data_final: '',
        status: 'Não atendida',
        avaliacao: '0',
        notas: '',
      }),
    });
    await ocorrencia.save();
    test.server.admin.setOccurrenceStatus(ocorrencia.id, 'Concluída');
    // Read after the save, because the report is built with id 0 and gets its real one there.
    return ocorrencia.id;
  }

  // Calls the entry's render function and reads the props of the element it returns, so a test can
  // rate or identify a report without putting the dialog in a document.
  const ratingOf = (entry: OverlayEntry) =>
    (
      entry.render!(entry.close) as {
        props: { onRate: (n: number) => Promise<void>; ocorrencia: Ocorrencia };
      }
    ).props;

  it('asks once per concluded report even when two refreshes end together, and saves the stars', async () => {
    const shell = await logInAs(carlos);
    await concludedReport(shell);
    const state = await openHome(shell);
    await vi.waitFor(() => expect(dialogs(shell).length).toBeGreaterThan(0));
    // The number of open prompts before the push; a second refresh ending while one is open must
    // not add to it.
    const count = dialogs(shell).length;
    expect(signals()).toContain('impact:light');

    // A push whose refresh ends while the prompt is still open.
    state.onPushNotification('Ocorrência', 'Concluída');
    await settled(state);
    expect(dialogs(shell)).toHaveLength(count);

    // Collects this user's concluded reports with no stars, not just the one made above, since the
    // server's data may hold others and each of them gets its own prompt.
    const pending = (await new Ocorrencias().get(shell.root.user!.condominio_id, false)).filter(
      (o) => o.status === 'Concluída' && o.avaliacao === 0 && o.usuario_id === shell.root.user!.id,
    );
    for (let i = 0; i < pending.length; i++) {
      // The prompts come one after another: rating one must close it before the next appears, so
      // exactly one is open in each round.
      await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1));
      const rating = ratingOf(dialogs(shell)[0]);
      await rating.onRate(4);
      expect(rating.ocorrencia.avaliacao).toBe(4);
    }
    await flush();
    expect(dialogs(shell)).toHaveLength(0);
    // Fetched again to show that the stars were stored and not merely set on the objects held by
    // the prompts.
    const stored = await new Ocorrencias().get(shell.root.user!.condominio_id, false);
    expect(stored.filter((o) => pending.some((p) => p.id === o.id)).map((o) => o.avaliacao)).toEqual(
      pending.map(() => 4),
    );
  });

  it('asks again after the next refresh when the prompt was closed by a tap outside', async () => {
    const shell = await logInAs(carlos);
    const id = await concludedReport(shell);
    const state = await openHome(shell);
    // Gives undefined when the open prompts belong to other reports, which tells the loop below to
    // close one and wait for the next.
    const promptFor = async () => {
      await vi.waitFor(() => expect(dialogs(shell).length).toBeGreaterThan(0));
      return dialogs(shell).find((e) => ratingOf(e).ocorrencia.id === id);
    };
    // Earlier prompts (other reports) are dismissed until ours comes.
    let entry = await promptFor();
    while (!entry) {
      dialogs(shell)[0].close();
      entry = await promptFor();
    }
    // Closed without a rating, so the report still has no stars and qualifies for another prompt
    // after the next refresh.
    entry.close();
    await flush();
    // This loop has no await, so it ends only because close takes the entry out of the overlay
    // list at once.
    while (dialogs(shell).length > 0) dialogs(shell)[0].close();
    await settled(state);
    state.onPushNotification('x', 'y');
    await vi.waitFor(() => expect(dialogs(shell).some((e) => ratingOf(e).ocorrencia.id === id)).toBe(true));
  });
});

describe('HomePageState QR code tick', () => {
  async function withRefresh(refresh: number) {
    const shell = await logInAs(phones.ana);
    // Put on the prototype before the page opens, so the first code is also answered by the stub
    // and not by the server.
    const fetches = vi.spyOn(Usuario.prototype, 'fetchQRCode').mockResolvedValue(new Uint8Array([1, 2, 3]));
    const state = await openHome(shell);
    shell.root.society!.qrcode_refresh = refresh;
    // Forgets the request made while opening but keeps the stubbed answer, so the tests count from
    // zero.
    fetches.mockClear();
    // The QR code view starts the tick once it shows a code.
    state.setQRCodeTimer();
    return { state, fetches, shell };
  }
  // The stubs sit on a prototype shared by every user object and would otherwise reach the tests
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  it('asks for a new code every "qrcode_refresh" + 1 seconds, one tick chain at a time', async () => {
    const { state, fetches } = await withRefresh(30);
    // A second start while a tick is pending; if it began another chain, the seconds would run
    // twice as fast and the counts below would fail.
    state.setQRCodeTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.qrCodeSeconds).toBe(0);
    // The counter reaches 0 after the first second, so with a refresh of 30 the first request
    // falls on second 32. At 31.5 s there is none yet, at 32.1 s there is one, and the next
    // follows 31 s later.
    await vi.advanceTimersByTimeAsync(30_500);
    expect(fetches).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(state.qrCodeSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(state.qrCodeImage?.src).toMatch(/^data:image\/png;base64,/);

    // Disposing must end the chain: 100 more seconds would otherwise bring about three further
    // requests.
    state.dispose();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('back in the foreground, asks for a code within a second', async () => {
    const { state, fetches } = await withRefresh(30);
    // Five seconds in, the normal request is still far off, so the one seen within a second of
    // resuming is due to the resume event.
    await vi.advanceTimersByTimeAsync(5000);
    memory().lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(state.qrCodeSeconds).toBe(0);
  });

  it('with "qrcode_refresh" 0 runs no tick; resuming does nothing either', async () => {
    const { state, fetches } = await withRefresh(0);
    await vi.advanceTimersByTimeAsync(100_000);
    memory().lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetches).not.toHaveBeenCalled();
    // A counter of -1 with no timer pending means the tick has not been started.
    expect([state.qrCodeSeconds, state.qrCodeTimerPending]).toEqual([-1, false]);
  });

  it('keeps a failed code request as no image', async () => {
    const shell = await logInAs(phones.ana);
    vi.spyOn(Usuario.prototype, 'fetchQRCode').mockRejectedValue(new Error('QR code inválido: x'));
    const state = await openHome(shell);
    await flush();
    // The failure still marks the image as done, which sets it apart from a code that is being
    // loaded.
    expect(state.qrCodeImage).toMatchObject({ done: true, src: undefined });
  });
});

describe('HomePageState socket and condominium', () => {
  async function queueReports(shell: ReturnType<typeof createShell>, times: string[]) {
    const user = shell.root.user!;
    // Taken down before the saves, so the reports go to the offline queue. It stays down on
    // return, and a test that wants them sent has to bring the server back itself.
    await serverDown();
    for (const time of times) {
      const o = Ocorrencia.fromJson({
        id: '0',
        condominio_id: String(user.condominio_id),
        usuario_id: String(user.id),
        ocorrencia_tipo_id: '2',
        atendente_id: '0',
        ocorrencia_tipo_nome: 'Barulho',
        anonima: '0',
        longitude: '',
        latitude: '',
        longitude_real: '',
        latitude_real: '',
        localizacao: 'Bloco A',
        descricao: 'Som alto',
        foto: '',
        data_inicial: time,
        data_final: '',
        status: 'Não atendida',
        avaliacao: '0',
        notas: '',
      });
      await o.save();
    }
  }

  it.each([
    [
      'sends two queued reports when the socket connects',
      ['2026-04-01 10:00:00', '2026-04-01 10:05:00'],
      true,
      ['Enviando 2 ocorrências registradas offline', 'Ocorrências enviadas com sucesso'],
      '#43a047',
    ],
    [
      'tells that one queued report could not be sent',
      ['2026-04-02 11:00:00'],
      false,
      ['Enviando 1 ocorrência registrada offline', 'Não foi possível enviar a ocorrência'],
      '#d32f2f',
    ],
  ])('%s', async (_name, times, online, messages, lastColour) => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    await queueReports(shell, times);
    // The one difference between the two cases: with the server back the queue is sent and
    // emptied, otherwise the report stays in it.
    if (online) test.server.use();
    const bars = vi.spyOn(shell.overlays, 'showSnackBar');
    const log = captureLog();
    state.onSocketConnect();
    await vi.waitFor(() => expect(bars).toHaveBeenCalledTimes(2), { timeout: 5000 });
    log.stop();
    expect(log.lines).toContain('Verificando ocorrencias offline...');
    // A snack bar may be requested with a plain string or with an options object, so both are
    // reduced to their message.
    expect(bars.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.message))).toEqual(messages);
    const last = bars.mock.calls[1][0];
    // An options object without a background counts as green, "#43a047"; the failure case has to
    // ask for red explicitly.
    expect(typeof last === 'string' ? undefined : (last.background ?? '#43a047')).toBe(lastColour);
    expect(await new Ocorrencias().listFiles()).toBe(online ? 0 : times.length);
  });

  it('tells once, in red, how many queued reports left the queue unread by the backend', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    await queueReports(shell, ['2026-04-03 09:00:00', '2026-04-03 09:05:00', '2026-04-03 09:10:00']);
    test.server.use();
    // The store's own test covers when a report is discarded; here the page reports what the store counted.
    vi.spyOn(Ocorrencias.prototype, 'sendOffline').mockImplementationOnce(async function (this: Ocorrencias) {
      // Written on the store instance, which is why the stub is a regular function with its own
      // "this" and not an arrow function. The 2 set here is the number in the last message.
      this.discarded = 2;
      return 1;
    });
    const bars = vi.spyOn(shell.overlays, 'showSnackBar');
    state.onSocketConnect();
    await vi.waitFor(() => expect(bars).toHaveBeenCalledTimes(3), { timeout: 5000 });
    expect(bars.mock.calls.map(([o]) => (typeof o === 'string' ? { message: o } : o))).toEqual([
      expect.objectContaining({ message: 'Enviando 3 ocorrências registradas offline' }),
      expect.objectContaining({ message: 'Não possível enviar todas as ocorrências' }),
      expect.objectContaining({
        message: '2 ocorrências registradas offline não puderam ser enviadas e foram descartadas',
        background: '#d32f2f',
      }),
    ]);
  });

  it('says nothing when no report waits', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    const bars = vi.spyOn(shell.overlays, 'showSnackBar');
    state.onSocketConnect();
    // There is no event to wait for when nothing is shown, so fake time is moved on to give a
    // wrong message the chance to appear.
    await flush();
    expect(bars).not.toHaveBeenCalled();
  });

  it('refuses to change the condominium offline with "Aviso", changing nothing', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    // A copy, because the counts are changed in place and a plain reference would always equal
    // itself.
    const before = { ...homeCounts };
    const society = shell.root.society;
    await serverDown();
    // Not awaited here: the promise settles only after the notice is closed, so waiting for it
    // first would hang the test.
    const change = state.onSocietyChanged(Object.assign(new Condominio(), { id: 2 }));
    await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1));
    const props = (dialogs(shell)[0].render!(() => {}) as { props: { title: string; message: string } })
      .props;
    expect(props).toMatchObject({
      title: 'Aviso',
      message: 'Para alterar entre condomínios é necessário estar online.',
    });
    dialogs(shell)[0].close();
    await change;
    // Compared by identity, so even an equal condominium object put in its place would fail.
    expect(shell.root.society).toBe(society);
    expect(homeCounts).toEqual(before);
  });

  it('changes to a residential condominium: new token and data, then the socket reconnects', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    Object.assign(corporateCounts, { notices: 3, mail: 2, visits: 1, reservations: 4 });
    // Gives the fake socket time to connect, as the test needs an open connection that the change
    // can drop.
    await vi.advanceTimersByTimeAsync(1000);
    expect(PageState.socket?.connected).toBe(true);
    const token = await Settings.getToken();
    await state.onSocietyChanged(Object.assign(new Condominio(), { id: 2 }));
    expect(corporateCounts).toEqual({ notices: 0, mail: 0, visits: 0, reservations: 4 });
    expect(shell.root.society?.id).toBe(2);
    expect(await Settings.getToken()).not.toBe(token);
    // The connection has to be seen closed before time moves on; otherwise the check for a
    // reconnection could pass on the old one.
    await vi.waitFor(() => expect(PageState.socket?.connected).toBe(false));
    await vi.advanceTimersByTimeAsync(5000);
    expect(PageState.socket?.connected).toBe(true);
    expect(shell.root.page).not.toBeInstanceOf(CorporativoHomePage);
    await settled(state);
    expect(state.hasApiUrl).toBe(false);
  });

  it('changes to a corporate condominium and ends on the corporate home page', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    await state.onSocietyChanged(Object.assign(new Condominio(), { id: 3 }));
    // Awaited separately, because the corporate page may replace this one after onSocietyChanged
    // has resolved.
    await vi.waitFor(() => expect(shell.root.page).toBeInstanceOf(CorporativoHomePage), { timeout: 5000 });
    expect(shell.root.society?.tipo).toBe('Corporativo');
  });
});

describe('HomePageState pager, list and arrival view', () => {
  it('opens on the arrival view when a registration is pending, and shows "PROSSIGA" after the release', async () => {
    const shell = await logInAs(joao);
    const arrival = new MoradorRegistro();
    // The registration must be stored before the page is mounted, since opening on page 1 depends
    // on finding it pending.
    expect(await arrival.save()).toBe(true);
    const state = mountState(new HomePageState(new HomePage()), shell);
    state.runFirstFrame();
    await vi.waitFor(() => expect(state.pageController.page).toBe(1));
    // Reports that the pager shows the arrival side: the QR code goes and an arrival view is made,
    // which waits with "aguarde" until the release.
    state.onPageScroll(true);
    expect(state.showsQRCode).toBe(false);
    await vi.waitFor(() => expect(state.acessoView?.buttonState).toBe(ArriveButtonStates.aguarde));

    const firstView = state.acessoView;
    test.server.admin.releaseArrival({ usuarioId: shell.root.user!.id });
    state.onPushNotification('Entrada liberada', 'Prossiga');
    await vi.waitFor(() => expect(state.acessoView?.buttonState).toBe(ArriveButtonStates.prossiga));
    // The push replaces the view with a new object, so code that holds on to the old one would
    // keep looking at the previous state.
    expect(state.acessoView).not.toBe(firstView);
    expect(signals()).toContain('vibrate');

    state.onPageScroll(false);
    // Scrolling back drops the arrival view altogether, and the next visit starts with a fresh
    // one.
    expect(state.acessoView).toBeUndefined();
    await settled(state);
  });

  it('turns the scroll offset into the offset factor and jumps back to the top on page 0', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    const jumps: number[] = [];
    // Stands in for the real list and records the offsets it is told to jump to.
    state.listController.attach({ jumpTo: (y) => jumps.push(y) });
    const factor = (offset: number) => {
      state.listController.update(offset);
      return state.offSetFactor;
    };
    // The factor is 1 - offset / 320, held at 0 from there on: 160 gives 0.5, and both 320 and 500
    // give 0.
    expect([factor(0), factor(160), factor(320), factor(500)]).toEqual([1, 0.5, 0, 0]);
    // Going to page 1 leaves the factor at the 0 of the last scroll; coming back to page 0 jumps
    // the list to the top and sets it to 1.
    state.onPageChanged(1);
    expect(state.offSetFactor).toBe(0);
    state.onPageChanged(0);
    expect([jumps, state.offSetFactor]).toEqual([[0], 1]);
  });

  it('follows the scroll without drawing the page again, even as the emergency button comes and goes', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    shell.root.society!.config_emergencia = true;
    let builds = 0;
    // Counts the notifications that would draw the page again. Those of the fold are collected
    // separately, so the test can show that scrolling reaches the second kind and not the first.
    state.subscribe(() => builds++);
    const folds: number[] = [];
    state.fold.subscribe(() => folds.push(state.fold.value));
    for (const y of [10, 80, 160, 290]) state.listController.update(y);
    expect([builds, folds]).toEqual([0, [10, 80, 160, 290].map((y) => 1 - y / 320)]);
    state.listController.update(300);
    expect([builds, state.showEmergencyButton]).toEqual([0, true]);
    state.listController.update(600);
    state.listController.update(900);
    state.listController.update(100);
    // Seven scrolls are notified out of eight: 600 already brings the fold to 0, and 900 leaves it
    // there, so set returns without telling anyone.
    expect([builds, state.showEmergencyButton, folds.length]).toEqual([0, false, 7]);
  });

  it.each([
    ['a resident at the top', {}, 1, false],
    ['a resident scrolled past the menu', {}, 0.06, true],
    ['staff at the top', { staff: true }, 1, true],
    ['emergencies switched off', { staff: true, config_emergencia: false }, 0, false],
    ['an inactive user', { staff: true, active: false }, 0, false],
  ])('shows the emergency button for %s: %s', async (_who, setup, factor, shown) => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    // Flags left out of a row take these defaults: a resident, with emergencies switched on and an
    // active user.
    const { staff = false, config_emergencia = true, active = true } = setup as Record<string, boolean>;
    shell.root.society!.config_emergencia = config_emergencia;
    state.isStaff = staff;
    state.isActive = active;
    // Set last and directly, so each row decides the position without scrolling a list. For a
    // resident the button hides at 1 and shows at 0.06, while staff see it at 1 too.
    state.offSetFactor = factor;
    expect(state.showEmergencyButton).toBe(shown);
  });

  it('shows page 1 for two seconds on the first help tap, and the FAQ page afterwards', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    expect(state.showAcessoHelp).toBe(true);
    // The tap's promise spans the whole showing, so it is kept and awaited only after fake time
    // has passed. After 650 ms the pager is on page 1, and two seconds later it is back on page 0.
    const help = state.onHelpBtn();
    await vi.advanceTimersByTimeAsync(650);
    expect(state.pageController.page).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await help;
    expect(state.pageController.page).toBe(0);
    // The first tap uses up the stored help flag, which is why the second one below goes to the
    // FAQ address.
    expect(await Settings.getAcessoIntegradoHelp()).toBe(false);
    expect(state.showAcessoHelp).toBe(false);

    await state.onHelpBtn();
    expect(memory().launcher.opened).toEqual([faqAddress()]);
  });

  it('has no pager in a "Genérico" condominium: no jump to page 1, no arrival view', async () => {
    const shell = await logInAs(sofia);
    const state = await openHome(shell);
    expect(state.hasPager).toBe(false);
    await state.onHelpBtn();
    // Both ways to the arrival side are tried, the help tap and a pager scroll, and neither may
    // have an effect here.
    state.onPageScroll(true);
    expect([state.pageController.page, state.acessoView]).toEqual([0, undefined]);
  });

  it('opens the emergencies list from staff\'s "Emergências" with a vibration and a selection click', async () => {
    const shell = await logInAs(phones.marcos);
    const state = await openHome(shell);
    // Clears the signals of the opening refresh, so the exact list below holds just those of the
    // tap.
    signals().length = 0;
    state.onEmergencyBtnTap(false);
    expect(shell.root.page).toBeInstanceOf(EmergenciasPage);
    expect(signals()).toEqual(['vibrate', 'selection']);
  });

  it('folds the open card before unfolding the next', async () => {
    const shell = await logInAs(phones.ana);
    const state = await openHome(shell);
    const steps: string[] = [];
    const card = (name: string): FoldableCard => ({
      foldCard: async () => void steps.push(`fold ${name}`),
      unfoldCard: async () => void steps.push(`unfold ${name}`),
    });
    const a = card('a');
    await state.onCardSelected(a);
    await state.onCardSelected(card('b'));
    expect(steps).toEqual(['unfold a', 'fold a', 'unfold b']);
  });

  it('finds the photo in the documents directory', async () => {
    const shell = await logInAs(phones.ana);
    shell.root.user!.foto = 'usuario_1_101500.jpg';
    await memory().documents.writeFile('usuario_1_101500.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const state = await openHome(shell);
    expect(state.photoFile).toEqual({ path: 'usuario_1_101500.jpg' });
    // The file's four bytes in base64: ff d8 ff becomes "/9j/" and the remaining d9 becomes
    // "2Q==".
    expect(state.photoUrl).toBe('data:image/jpeg;base64,/9j/2Q==');
  });

  it('never looks outside the documents folder for a "foto" that is a path', async () => {
    const shell = await logInAs(phones.ana);
    await memory().documents.mkdir('fotos');
    // The file does exist at that path, so an undefined photo can only mean that the page did not
    // follow the path, not that there was nothing to find.
    await memory().documents.writeFile('fotos/usuario.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    shell.root.user!.foto = 'fotos/usuario.jpg';
    const state = await openHome(shell);
    await state.loadPhoto();
    expect(state.photoFile).toBeUndefined();
    expect(state.photoUrl).toBeUndefined();
  });
});
