/*
 * Runs the corporate home page's state without its view, against a test server, with a fake socket
 * network and an in-memory platform. A test usually logs a person in with logInAs, mounts the
 * state with openPage and waits until the load is over. It then changes the shell, the remembered
 * counts, the clock or the server, and reads the outcome from haptic signals, overlay entries, the
 * log or the server's records. The server, the token cache and the count objects are shared
 * between tests, so what a test alters there has to be put back.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageContext } from '../../../../test/context';
import { FakeSocketNetwork } from '../../../../test/fake_socket';
import { createShell, mountState, resetPageStatics } from '../../../../test/pages';
import { memory } from '../../../../test/platform';
import { logIn, phones, serverDown, useTestServer } from '../../../../test/server';
import { PageState } from '../../../classes/page';
import { Condominio, Condominios } from '../../../models/condominios';
import { Notificacoes } from '../../../models/notificacoes';
import { Usuario } from '../../../models/usuarios';
import { Visita } from '../../../models/visitas';
import type { OverlayEntry } from '../../../overlays';
import { captureLog } from '../../../utils/log';
import { formatDateTime, noDateTime } from '../../../utils/dates';
import { OrbWebSocket } from '../../../utils/orb_web_socket';
import { Settings } from '../../../utils/settings';
import type { VisitDialogState } from '../../../widgets/visit_dialog/visit_dialog';
import { AvisosPage } from '../../avisos/index';
import { CorrespondenciasPage } from '../../correspondencias/index';
import { faqAddress, homeCounts } from '../../home/home_page';
import { HomePage } from '../../home/index';
import { ReservasPage } from '../../reservas/index';
import { UsuarioPage } from '../../usuario/index';
import { VisitantesPage } from '../../visitantes/index';
import { corporateCounts } from './corporate_counts';
import { CorporativoHomePageState } from './corporativo_home_page';
import { CorporativoHomePage } from './index';

const test = useTestServer();
const helena = '(31) 99123-4501'; // Administrador of the corporate condominium 3
const rafael = '(31) 99123-4502'; // Proprietário there

type Shell = ReturnType<typeof createShell>;
/**
 * Tokens are kept across tests, so each person logs in once per condominium. The key joins both
 * parts: rafael without a condominium is '(31) 99123-4502/', and ana in condominium 3 ends in
 * '/3'.
 */
const tokens = new Map<string, string>();
let network: FakeSocketNetwork;
/**
 * Read while the module loads, before beforeEach puts the fake in its place, so afterEach has the
 * real class to restore.
 */
const socketClass = OrbWebSocket.WebSocketClass;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  // Some tests take the server down, so each one starts by selecting it again.
  test.server.use();
  network = new FakeSocketNetwork();
  OrbWebSocket.WebSocketClass = network.WebSocket;
  // The counts outlive a page by design, so they would also carry over between tests. They are
  // zeroed in place because the pages hold the same objects.
  for (const counts of [corporateCounts, homeCounts] as Record<string, number>[]) {
    for (const key of Object.keys(counts)) counts[key] = 0;
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OrbWebSocket.WebSocketClass = socketClass;
});

/** The login flow's end state; `societyId` switches to the person's record there first. */
async function logInAs(phone: string, societyId?: number, shell = createShell()): Promise<Shell> {
  const key = `${phone}/${societyId ?? ''}`;
  let token = tokens.get(key);
  if (!token) {
    const user = await logIn(test.server, phone);
    // A switch to another condominium yields a token of its own, and that one is cached, so later
    // logins with the same key skip the switch as well.
    token = societyId ? (await user.updateToken(societyId))!.token : user.token;
    tokens.set(key, token);
  }
  await Settings.setToken(token);
  expect(await new Usuario().checkUserStatus(pageContext(shell))).toBe(true);
  return shell;
}

async function openPage(shell: Shell): Promise<CorporativoHomePageState> {
  const state = mountState(new CorporativoHomePageState(new CorporativoHomePage()), shell);
  // Moving the clock first lets timers set while mounting run. Without it, isFetching could be
  // false because the load has not begun, not because it is over.
  await vi.advanceTimersByTimeAsync(10);
  await settled(state);
  return state;
}

const flush = () => vi.advanceTimersByTimeAsync(50);
/**
 * After the load ends, flush gives another 50 ms to work that follows it, such as opening a
 * dialog.
 */
const settled = (state: CorporativoHomePageState) =>
  vi.waitFor(() => expect(state.isFetching).toBe(false), { timeout: 5000 }).then(flush);
const signals = () => memory().haptics.signals;
const dialogs = (shell: Shell) => shell.overlays.entries.filter((e) => e.kind === 'dialog');
/**
 * Calls the entry's render function and reads the props of the element it returns, so a test can
 * answer the question through the dialog's state without drawing it.
 */
const visitDialog = (entry: OverlayEntry) =>
  (entry.render!(entry.close) as { props: { state: VisitDialogState; close: () => void } }).props;

/** A visit of the logged-in person, put at the gate by the guards. */
async function visitorAtGate(nome: string): Promise<number> {
  const visita = new Visita({
    id: 0,
    visitante_nome: nome,
    visitante_celular: '5531977776666',
    tipo: 'Visita',
    motivo: 'Reunião',
    mensagem: '',
    token: randomBytes(16).toString('hex'),
    validade_inicio: formatDateTime(new Date()),
    validade_fim: noDateTime,
    validade_descricao: 'Indefinida',
    status: 'Pendente',
    deleted: false,
  });
  // The visit starts with id 0 and has its real id only after save(), so it can be put at the gate
  // only after that.
  expect(await visita.save()).toBe(true);
  test.server.admin.putVisitAtGate(visita.id);
  return visita.id;
}

describe('CorporativoHomePageState load', () => {
  it('loads the four stores in order, keeps the counts for the next page, and feels only changes', async () => {
    const shell = await logInAs(rafael);
    // The spy has no replacement, so the real request still runs and is only counted.
    const fetches = vi.spyOn(Usuario.prototype, 'fetchQRCode');
    const log = captureLog();
    const first = await openPage(shell);
    log.stop();
    // The prefix 'API GET: ' is 9 characters long; the split then keeps the text before the first
    // slash or space, so 'API GET: visitas/3' gives 'visitas'.
    const paths = log.lines.filter((l) => l.startsWith('API GET: ')).map((l) => l.slice(9).split(/[/ ]/)[0]);
    expect(paths).toEqual(['notificacoes', 'correspondencias', 'visitas', 'reservas', 'condominio']);
    expect(corporateCounts).toEqual({
      notices: first.notificacoes.activeCount,
      mail: first.correspondencias.pendingCount,
      visits: first.visitas.rows.length,
      reservations: first.reservas.rows.length,
    });
    expect(corporateCounts.notices).toBeGreaterThan(0);
    // Several counts may rise from 0 in the first load, but together they give a single impact.
    expect(signals().filter((s) => s === 'impact:medium')).toHaveLength(1);
    // One code at the start; the load itself asks for none.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect([first.pageOpacity, first.isActive, PageState.pushDialogEnabled]).toEqual([1, true, false]);

    first.dispose();
    // Emptied in place, so whatever follows comes from the second page. It loads the same numbers
    // as those remembered, hence no signal.
    signals().length = 0;
    const second = await openPage(shell);
    expect(signals()).toEqual([]);

    // The server's data has not changed, so the remembered count is made wrong by one to let the
    // next load find a difference. The push handler starts that load.
    corporateCounts.mail += 1;
    PageState.pushHandler!('Correspondência', 'Envelope');
    await settled(second);
    expect(signals()).toEqual(['vibrate']);
  });

  it.each([
    ['a resident', rafael, ['tri_condominio3', 'tri_condominio']],
    ['staff', helena, ['tri_condominio3', 'tri_administracao3', 'tri_condominio', 'tri_administracao']],
  ])(
    'on a fresh install subscribes %s to the corporate topics 3 s after the first load',
    async (_who, phone, topics) => {
      const shell = await logInAs(phone);
      // Drops changes recorded during login, so the list holds only what the page does.
      memory().push.changes.length = 0;
      await openPage(shell);
      // The first load is over here and nothing is subscribed yet; only the 3 seconds that follow
      // bring the topics, each recorded with a leading '+'.
      expect(memory().push.changes).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      await vi.waitFor(() => expect(memory().push.changes).toEqual(topics.map((t) => `+${t}`)));
      expect(await Settings.getFirstTime()).toBe(false);
    },
  );

  it('keeps what it shows without the backend; a failed load logs "Home corporativa não montada!"', async () => {
    const shell = await logInAs(rafael);
    const state = await openPage(shell);
    const notices = state.notificacoes.rows;
    // With the stored files gone and the server down, the rows can only be those already in
    // memory.
    memory().documents.files.clear();
    await serverDown();
    await state._getData(false);
    expect([state.notificacoes.rows, state.isActive]).toEqual([notices, true]);

    test.server.use();
    // Only the next call is rejected, so the last load in this test reads normally and must not
    // log the message.
    vi.spyOn(Notificacoes.prototype, 'get').mockRejectedValueOnce(new Error('leitura falhou'));
    const log = captureLog();
    await state._getData(false);
    log.stop();
    expect(log.lines).toContain('Home corporativa não montada!');
    // The flag must be cleared after a failure too, or settled() would wait until it times out.
    expect(state.isFetching).toBe(false);
    const reload = captureLog();
    await state._getData(false);
    reload.stop();
    expect(reload.lines).not.toContain('Home corporativa não montada!');
  });
});

describe('CorporativoHomePageState buttons', () => {
  it.each([
    ['Proprietário', true, true, ['avisos', 'correios', 'reservas', 'visitas']],
    ['Dependente Nível 3', true, true, ['avisos', 'correios', 'visitas']],
    ['Dependente Nível 2', true, true, ['avisos', 'correios']],
    ['Proprietário', true, false, ['avisos', 'correios', 'reservas']],
    ['Proprietário', false, true, []],
  ])('a %s (active %s, visit registration %s) may open %j', async (tipo, active, cadastro, enabled) => {
    const shell = await logInAs(rafael);
    const state = await openPage(shell);
    // Set after the load, which writes these counts itself. The four values differ so that a
    // mix-up shows: the buttons run notices, mail, reservations, visits and so read 2, 3, 5, 4.
    Object.assign(corporateCounts, { notices: 2, mail: 3, visits: 4, reservations: 5 });
    shell.root.user!.tipo = tipo;
    shell.root.society!.cadastro_visitas = cadastro;
    state.isActive = active;
    const buttons = state.buttons;
    // A button that may not be used has no onTap, so filtering on it gives the permitted keys.
    expect(buttons.filter((b) => b.onTap).map((b) => b.key)).toEqual(enabled);
    expect(buttons.map((b) => b.count)).toEqual(active ? [2, 3, 5, 4] : [0, 0, 0, 0]);
  });

  it.each([
    ['avisos', AvisosPage],
    ['correios', CorrespondenciasPage],
    ['reservas', ReservasPage],
    ['visitas', VisitantesPage],
  ] as const)('"%s" opens its page with a selection click', async (key, page) => {
    const shell = await logInAs(rafael);
    const state = await openPage(shell);
    signals().length = 0;
    state.buttons.find((b) => b.key === key)!.onTap!();
    expect(shell.root.page).toBeInstanceOf(page);
    expect(signals()).toEqual(['selection']);
  });

  it('opens the profile from the photo only while active, and the FAQ page from the help icon', async () => {
    const shell = await logInAs(rafael);
    const state = await openPage(shell);
    const before = shell.root.page;
    state.isActive = false;
    state.onPhotoTap();
    expect(shell.root.page).toBe(before);
    state.isActive = true;
    state.onPhotoTap();
    expect(shell.root.page).toBeInstanceOf(UsuarioPage);
    await state.onHelpBtn();
    expect(memory().launcher.opened).toEqual([faqAddress()]);
  });

  it.each([
    [true, true, false, 'Seu usuário encontra-se desativado.'],
    [false, false, true, 'Seu usuário encontra-se desativado.'],
    [false, true, false, 'Este condomínio encontra-se desativado.'],
  ])(
    'with the condominium active %s, the user active %s and deleted %s, says "%s"',
    async (societyActive, userActive, deleted, start) => {
      const shell = await logInAs(rafael);
      const state = await openPage(shell);
      // The condominium is named only in the row where it is inactive and the user is active and
      // not deleted. When both are inactive the user's text wins, and it is also the text when
      // nothing is inactive.
      shell.root.society!.ativo = societyActive;
      Object.assign(shell.root.user!, { active: userActive, deleted });
      expect(state.inactiveMessage).toBe(
        `${start} Entre em contato com a administração para maiores informações.`,
      );
    },
  );
});

describe('CorporativoHomePageState visitors at the gate', () => {
  it('asks about each visitor in list order, one after the other, and posts the answers', async () => {
    const shell = await logInAs(rafael);
    const first = await visitorAtGate('Bruno Entregas');
    const second = await visitorAtGate('Clara Consultora');
    const state = mountState(new CorporativoHomePageState(new CorporativoHomePage()), shell);
    await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1), { timeout: 5000 });
    // The page's own list sets the order of the questions, and it need not be the order of
    // creation. The ids are therefore compared sorted here, and atGate[0] and atGate[1] are used
    // from then on.
    const atGate = state.visitas.rows.filter((v) => v.status === 'Na portaria').map((v) => v.id);
    expect([...atGate].sort()).toEqual([first, second].sort());
    expect(visitDialog(dialogs(shell)[0]).state.visita.id).toBe(atGate[0]);
    expect(signals()).toContain('impact:light');

    // A load that ends while the question is open asks nothing twice.
    state.onPushNotification('Visitante', 'Na portaria');
    await settled(state);
    expect(dialogs(shell)).toHaveLength(1);

    const yes = visitDialog(dialogs(shell)[0]);
    await yes.state.authorize(yes.close);
    await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1));
    const no = visitDialog(dialogs(shell)[0]);
    // The id shows that this is the second visitor's dialog and not the first one still open.
    expect(no.state.visita.id).toBe(atGate[1]);
    await no.state.refuse(no.close);
    // Leaves time for a further question to open, so that zero dialogs means the list is finished.
    await flush();
    expect(dialogs(shell)).toHaveLength(0);
    const status = (id: number) => test.server.admin.visits().find((v) => Number(v.id) === id)?.status;
    expect([status(atGate[0]), status(atGate[1])]).toEqual(['Autorizada', 'Não autorizada']);

    // Neither visit has the status 'Na portaria' any longer, so a fresh load finds nobody to ask
    // about.
    await state._getData(false);
    expect(dialogs(shell)).toHaveLength(0);
  });

  it('asks about a visitor whose push arrived while a load was running', async () => {
    const shell = await logInAs(rafael);
    const state = await openPage(shell);
    // The load stops after reading the visits, before the visitor arrives.
    let goOn!: () => void;
    // The executor runs at once, so goOn is set before it is used, which the '!' on its
    // declaration promises the type checker.
    const held = new Promise<void>((resolve) => (goOn = resolve));
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the spy itself.
    const reservas = state.reservas.get.bind(state.reservas);
    vi.spyOn(state.reservas, 'get').mockImplementationOnce(async (useCache) => {
      await held;
      return reservas(useCache);
    });
    const load = state._getData(false);
    // Reservations are read after visits, so once this call is seen the running load already holds
    // a visit list without the new visitor. The question can come only from reading the visits
    // again after the push.
    await vi.waitFor(() => expect(state.reservas.get).toHaveBeenCalled());
    const id = await visitorAtGate('Elisa Arquiteta');
    state.onPushNotification('Visitante', 'Na portaria');
    goOn();
    await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1), { timeout: 4000 });
    const question = visitDialog(dialogs(shell)[0]);
    expect(question.state.visita.id).toBe(id);
    // The answer comes before awaiting the load, so the test does not hang should the load wait
    // for the dialog.
    await question.state.refuse(question.close);
    await load;
    await settled(state);
  });

  it('asks again at the next load when the answer could not be sent', async () => {
    const shell = await logInAs(rafael);
    await visitorAtGate('Diego Técnico');
    const state = await openPage(shell);
    await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1));
    // The server goes down only once the question is open, so just the answer is lost. The dialog
    // closes all the same, the visit stays at the gate on the server, and the next load asks
    // again.
    await serverDown();
    const answer = visitDialog(dialogs(shell)[0]);
    await answer.state.authorize(answer.close);
    expect(dialogs(shell)).toHaveLength(0);
    test.server.use();
    const load = state._getData(false);
    await vi.waitFor(() => expect(dialogs(shell)).toHaveLength(1));
    const again = visitDialog(dialogs(shell)[0]);
    await again.state.refuse(again.close);
    await load;
  });
});

describe('CorporativoHomePageState QR code', () => {
  it('asks for a new code every "qrcode_refresh" + 1 seconds once shown, and within a second of resuming', async () => {
    const shell = await logInAs(rafael);
    // Fixed bytes stand in for the image, since the test counts requests and checks only the start
    // of the data address.
    const fetches = vi.spyOn(Usuario.prototype, 'fetchQRCode').mockResolvedValue(new Uint8Array([1, 2, 3]));
    const state = await openPage(shell);
    expect(state.qrCodeImage?.src).toMatch(/^data:image\/png;base64,/);
    shell.root.society!.qrcode_refresh = 5;
    // Forgets the requests made while opening but keeps the fixed result, so the counts below
    // start with the timer.
    fetches.mockClear();
    // The first tick brings the count from -1 to 0; the code comes at R + 1.
    state.setQRCodeTimer();
    // With a refresh of 5, the ticks at 1 to 6 seconds bring the count from 0 to 5, and the tick
    // at 7 seconds reaches 6, which is R + 1. So nothing is asked by 6.5 seconds, and one code by
    // 7.5.
    await vi.advanceTimersByTimeAsync(6500);
    expect(fetches).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(1);
    // Without the resume the next code would be some six seconds away, so a request within one
    // second comes from resuming.
    memory().lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(2);
    state.dispose();
    // A timer that outlived dispose() would ask about ten more times in this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('with "qrcode_refresh" 0 asks for the code once and runs no tick', async () => {
    const shell = await logInAs(rafael);
    const fetches = vi.spyOn(Usuario.prototype, 'fetchQRCode').mockResolvedValue(new Uint8Array([1]));
    const state = await openPage(shell);
    shell.root.society!.qrcode_refresh = 0;
    state.setQRCodeTimer();
    memory().lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(100_000);
    // The single request is the one made while opening; neither the resume nor 100 seconds add
    // another.
    expect(fetches).toHaveBeenCalledTimes(1);
    // The count is still -1, its value before a first tick, and no timer is waiting.
    expect([state.qrCodeSeconds, state.qrCodeTimerPending]).toEqual([-1, false]);
  });
});

describe('CorporativoHomePageState condominium change', () => {
  const ana = phones.ana;

  it('ends on the resident home page for a residential condominium, with every count cleared', async () => {
    const shell = await logInAs(ana, 3);
    const state = await openPage(shell);
    // Every count gets a value other than zero, so one left out of the clearing would show.
    Object.assign(homeCounts, {
      occurrences: 1,
      notices: 2,
      mail: 3,
      emergencies: 4,
      visits: 5,
      reservations: 6,
    });
    await state.onSocietyChanged(Object.assign(new Condominio(), { id: 1 }));
    expect(Object.values(homeCounts)).toEqual([0, 0, 0, 0, 0, 0]);
    await vi.waitFor(() => expect(shell.root.page).toBeInstanceOf(HomePage), { timeout: 5000 });
    expect(shell.root.society?.id).toBe(1);
    // Her visitor waiting at the residential gate is not asked about.
    expect(test.server.admin.visits({ status: 'Na portaria' }).length).toBeGreaterThan(0);
    // This says something only because a visitor is known to be waiting, as the check above
    // proves.
    expect(dialogs(shell)).toHaveLength(0);
  });

  it('stays for another corporate condominium: new code, new data, the socket reconnects', async () => {
    // Condominium 2 is residential in the shared database, so it is made corporate for this test
    // alone and changed back in the finally block, whatever the outcome.
    test.server.db.prepare("UPDATE condominios SET tipo = 'Corporativo' WHERE id = 2").run();
    try {
      const shell = await logInAs(ana, 3);
      const state = await openPage(shell);
      await vi.advanceTimersByTimeAsync(1000);
      expect(PageState.socket?.connected).toBe(true);
      const code = state.qrCodeImage;
      const page = shell.root.page;
      // Only the id is given, yet root.society ends up with its tipo as well, so the rest of the
      // record is filled in during the switch.
      await state.onSocietyChanged(Object.assign(new Condominio(), { id: 2 }));
      expect(shell.root.society).toMatchObject({ id: 2, tipo: 'Corporativo' });
      expect(state.qrCodeImage).not.toBe(code);
      // The old connection has to be seen closing first; otherwise, still open, it would satisfy
      // the connected check below without any reconnection.
      await vi.waitFor(() => expect(PageState.socket?.connected).toBe(false), { timeout: 5000 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(PageState.socket?.connected).toBe(true);
      // The very same page object is still set, so the switch did not open a new page.
      expect(shell.root.page).toBe(page);
    } finally {
      test.server.db.prepare("UPDATE condominios SET tipo = 'Residencial' WHERE id = 2").run();
    }
  });

  it('offers the switch only with two condominiums or more', async () => {
    const shell = await logInAs(rafael);
    const state = await openPage(shell);
    expect(state.canSwitchSociety).toBe(false);
    // Blank records are enough, because the switch depends on how many condominiums there are.
    shell.root.setSocieties(Object.assign(new Condominios(), { rows: [new Condominio(), new Condominio()] }));
    expect(state.canSwitchSociety).toBe(true);
  });
});
