/*
 * Tests the folding report card together with a real home page state, a test server and an
 * in-memory platform. `homePage` logs a user in, `cardOn` makes a card that shares the page's
 * selection, and the tests call the card's methods and then check its rows, its snack bar, the
 * server's database or the offline queue. Animations and waits run on fake time while requests
 * need real time, so pending work is awaited through `settle`, which moves both. Login tokens,
 * report types and the hour counter carry over from test to test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageContext } from '../../../../test/context';
import { createShell, mountState, resetPageStatics } from '../../../../test/pages';
import { memory, restartApp } from '../../../../test/platform';
import { logIn, phones, serverDown, useTestServer } from '../../../../test/server';
import type { PageContext } from '../../../classes/page';
import { Ocorrencia, Ocorrencias, offlineFolder } from '../../../models/ocorrencias';
import { OcorrenciasTipos, type OcorrenciaTipo } from '../../../models/ocorrencias_tipos';
import { Usuario } from '../../../models/usuarios';
import { captureLog } from '../../../utils/log';
import { OrbWebSocket } from '../../../utils/orb_web_socket';
import { Settings } from '../../../utils/settings';
import type { MapOsmState } from '../../../widgets/map_osm/map_osm';
import { HomePageState } from '../home_page';
import { HomePage } from '../index';
import { FlipCardState, cardColorOf, notSavedMessage, savedMessage } from './flip_card';

// The map page's view needs a browser; its logic is what the card talks to.
vi.mock('../../../widgets/map_osm/map_osm_ui', () => ({ MapOsmUI: () => null }));

const test = useTestServer();
const lucas = '(11) 98765-4325'; // Dependente Nível 3
/**
 * One login per phone number; later tests reuse the token.
 */
const tokens = new Map<string, string>();
const socketClass = OrbWebSocket.WebSocketClass;
// The stand-in stores one report per user, type and time: each test reports at its own hour.
let hours = 0;

beforeEach(() => {
  // Network and the real stand-in in real time; the card's waits and animations on fake time.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Moves each test an hour past the previous one, carrying into days. The first runs at 01:00 on
  // 1 March 2026 (month 2 is March); the 24th gets hour 0 plus one day, so 00:00 on 2 March.
  // `hours` is raised in the first argument, before the day is computed from it.
  vi.setSystemTime(new Date(2026, 2, 1, ++hours % 24, 0, 0).getTime() + Math.floor(hours / 24) * 86_400_000);
  resetPageStatics();
  test.server.use();
  OrbWebSocket.WebSocketClass = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  OrbWebSocket.WebSocketClass = socketClass;
});

/** Lets fake time run until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Set on rejection too, so a failing promise ends the loop and then rejects for the caller
  // through the return.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // 20 ms steps let animations and chained waits play out in order.
    await vi.advanceTimersByTimeAsync(20);
    // `setImmediate` is not among the faked functions, so this gives the real event loop a turn in
    // which replies can arrive.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

async function loggedIn(phone: string) {
  const shell = createShell();
  let token = tokens.get(phone);
  if (!token) {
    token = (await logIn(test.server, phone)).token;
    tokens.set(phone, token);
  }
  await Settings.setToken(token);
  // Runs with a cached token as well, since the shell is new in each test and its user must be set
  // again.
  expect(await new Usuario().checkUserStatus(pageContext(shell))).toBe(true);
  return shell;
}

let tipos: OcorrenciaTipo[] = [];
async function tipo(index: number): Promise<OcorrenciaTipo> {
  // Fetched once and then shared, so an index means the same type throughout the run.
  if (tipos.length === 0) tipos = await new OcorrenciasTipos().get(false);
  return tipos[index];
}

/** A card on a stand-in home page: the page's own selection and refresh. */
async function cardOn(home: HomePageState, context: PageContext, index = 1, offline = false) {
  const onNewOcorrencia = vi.fn(async () => {});
  const card = new FlipCardState({
    context,
    tipo: await tipo(index),
    // Cards made on the same page share its selection, which is how opening one can fold another.
    onCardSelected: (c) => home.onCardSelected(c),
    onNewOcorrencia,
    offline,
  });
  card.initState();
  // Adds the mock to the card itself instead of copying the card, so the page still compares the
  // same object.
  return Object.assign(card, { onNewOcorrencia });
}

async function homePage(phone: string = phones.ana) {
  const shell = await loggedIn(phone);
  const home = mountState(new HomePageState(new HomePage()), shell);
  return { shell, home, context: home.context };
}

/** The order in which the rows' fold (f) and height (h) runs end. */
function runTrace(card: FlipCardState): string[] {
  // Subscribe before the card moves: entries are added as runs reach an end, for instance `f2:1`
  // when row 2 is fully unfolded or `h3:0` when row 3 has collapsed.
  const trace: string[] = [];
  card.rows.forEach((row, i) => {
    for (const [kind, controller] of [
      ['f', row.foldController],
      ['h', row.heightController],
    ] as const) {
      let last = controller.progress;
      controller.subscribe(() => {
        const now = controller.progress;
        // Values in between are skipped, and the comparison with `last` keeps a repeated
        // notification at an end from being recorded twice.
        if (now !== last && (now === 0 || now === 1)) trace.push(`${kind}${i}:${now}`);
        last = now;
      });
    }
  });
  return trace;
}

/** Runs started together end in the same frame or the next, in either order: compare each step as a set. */
function steps(trace: string[], sizes: number[]): string[][] {
  let at = 0;
  // `at` advances inside the slice: sizes 3, 2, 1, 1 take entries 0 to 2, 3 and 4, 5, and 6.
  // Sorting removes the order within a group.
  const grouped = sizes.map((size) => trace.slice(at, (at += size)).sort());
  // Surplus entries become an extra group, so an unexpected run fails the comparison instead of
  // going unnoticed.
  return at < trace.length ? [...grouped, trace.slice(at)] : grouped;
}

/** The last report of the user, as the stand-in stored it. */
function storedReport(userId: number) {
  // Reads the database directly; the highest id is the newest report.
  return test.server.db
    .prepare('SELECT * FROM ocorrencias WHERE usuario_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as Record<string, string | number>;
}

describe('FlipCardState folding', () => {
  it('unfolds row by row after reading the position, and folds back in reverse', async () => {
    const { home, context } = await homePage();
    const card = await cardOn(home, context);
    const trace = runTrace(card);
    // While folded, just the head is present: the other rows have both fold and height at 0.
    expect(card.rows.map((r) => r.present)).toEqual([true, false, false, false]);

    card.onTap(0);
    await vi.waitFor(() => expect([card.busy, card.folded]).toEqual([false, false]), { timeout: 5000 });
    expect(card.folded).toBe(false);
    // The rows' animations run on the real clock: on a loaded machine the last one may end a little later.
    await vi.waitFor(() => expect(trace).toHaveLength(7));
    // Seven runs end: three heights together, then the head with row 1, then row 2, then row 3.
    // `splice(0)` also empties the trace, so the folding below is recorded from the start.
    expect(steps(trace.splice(0), [3, 2, 1, 1])).toEqual([
      ['h1:1', 'h2:1', 'h3:1'],
      ['f0:1', 'f1:1'],
      ['f2:1'],
      ['f3:1'],
    ]);
    expect(memory().haptics.signals).toContain('impact:medium');
    expect([card.userLocation.latitude, card.userLocation.longitude]).toEqual([-15.78, -47.93]);
    // With both animations at 1, a row has its full height, no turn and full opacity; the head
    // keeps its height of 100 throughout.
    expect(card.rows.map((r) => [r.height, r.present, r.contentShown, r.angle, r.opacity])).toEqual([
      [100, true, true, 0, 1],
      [200, true, true, 0, 1],
      [128, true, true, 0, 1],
      [52, true, true, 0, 1],
    ]);
    // The head's lower radius is 8 × (1 − fold), so it is 0 when open, while the last row keeps
    // its 8.
    expect([card.rows[0].bottomRadius, card.rows[3].bottomRadius]).toEqual([0, 8]);
    expect(card.details?.strDateTime).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);

    await settle(card.foldCard());
    await vi.waitFor(() => expect(trace).toHaveLength(7));
    // The same groups in reverse: rows fold from the bottom up, and the heights shrink last.
    expect(steps(trace, [1, 1, 2, 3])).toEqual([
      ['f3:0'],
      ['f2:0'],
      ['f0:0', 'f1:0'],
      ['h1:0', 'h2:0', 'h3:0'],
    ]);
    expect(card.folded).toBe(true);
    expect(card.rows.map((r) => r.present)).toEqual([true, false, false, false]);
    expect(card.details).toBeUndefined();
  });

  it('ignores taps while moving, and makes the form anew at every unfold', async () => {
    const { home, context } = await homePage();
    const card = await cardOn(home, context);
    const opening = card._toggleCard();
    // Arrives while the first toggle is running. Were it accepted, the card could end up folded
    // again, which the check of `folded` would show.
    card.onTap(0);
    await settle(opening);
    const first = card.details;
    const openedAt = card.detailsController.dateTime!.getTime();
    expect(card.folded).toBe(false);
    await settle(card._toggleCard());
    // A minute between the two openings makes the new form's time tell itself apart from the old
    // one.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle(card._toggleCard());
    expect(card.details).toBeDefined();
    expect(card.details).not.toBe(first);
    expect(card.detailsController.dateTime!.getTime() - openedAt).toBeGreaterThanOrEqual(60_000);
  });

  it.each([
    ['after the first has opened', 'opened'],
    ['while the first is still unfolding', 'unfolding'],
  ])('a second card folds the open one first (%s)', async (_label, when) => {
    const { home, context } = await homePage();
    const first = await cardOn(home, context, 1);
    const second = await cardOn(home, context, 2);
    const opening = first._toggleCard();
    // The second case starts once the last row has begun to grow, so the other card interrupts a
    // run in motion instead of an open card.
    if (when === 'opened') await settle(opening);
    else await vi.waitFor(() => expect(first.rows[3].heightAnimation).toBeGreaterThan(0));
    await settle(second._toggleCard());
    // The interrupted opening must settle as well, not wait forever, before the result is
    // compared.
    await settle(opening);
    expect([first.folded, second.folded, home.selectedCard]).toEqual([true, false, second]);
  });

  it('a "Dependente Nível 3" cannot open a card', async () => {
    const { home, context } = await homePage(lucas);
    const card = await cardOn(home, context);
    expect(card.canOpen).toBe(false);
    expect(card.rows[0].onTap).toBeUndefined();
    // Calls the handler directly, past the missing tap on the row, so the card's own refusal is
    // tested too.
    card.onTap(0);
    // A second of fake time would reveal a delayed start.
    await vi.advanceTimersByTimeAsync(1000);
    expect([card.busy, card.folded]).toEqual([false, true]);
  });

  it('does nothing on a card that is no longer shown', async () => {
    const { home, context } = await homePage();
    const card = await cardOn(home, context);
    card.dispose();
    // Must still resolve after `dispose`, leaving the card folded.
    await card.unfoldCard();
    expect(card.folded).toBe(true);
  });
});

describe('FlipCardState report', () => {
  async function openCard(offline: boolean) {
    const { home, context, shell } = await homePage();
    const card = await cardOn(home, context, 2, offline);
    await settle(card._toggleCard());
    return { card, shell };
  }

  // With a usable position the typed text is dropped: "Bloco C" is sent as an empty location.
  // Offline, at 0, 0 or without a position the text counts, and a blank one such as two spaces
  // becomes "Não informada". A missing position is stored as the text "null", not as a database
  // null.
  it.each([
    // label, offline, device position, typed location, sent "localizacao", sent latitude and longitude
    ['with the map shown', false, { latitude: -15.78, longitude: -47.93 }, 'Bloco C', '', '-15.78', '-47.93'],
    [
      'offline, location left blank',
      true,
      { latitude: -15.78, longitude: -47.93 },
      '  ',
      'Não informada',
      '-15.78',
      '-47.93',
    ],
    [
      'at 0, 0 with the socket up, as typed',
      false,
      { latitude: 0, longitude: 0 },
      'Portão 2',
      'Portão 2',
      '0',
      '0',
    ],
    ['without a position service', false, undefined, '', 'Não informada', 'null', 'null'],
  ] as const)('saves %s', async (_label, offline, position, typed, localizacao, latitude, longitude) => {
    const location = memory().location;
    // Set before the card opens, because the position is read while it unfolds. The copy keeps the
    // shared case data from being changed.
    if (position) location.position = { ...position };
    else location.serviceEnabled = location.serviceAfterRequest = false;
    const { card, shell } = await openCard(offline);
    // The typed field is expected exactly in the cases that send a location text.
    expect(card.showsTypedLocation).toBe(localizacao !== '');
    card.locationController.setText(typed);
    card.detailsController.descriptionController.setText('Cano estourado no 2º andar');
    card.details!.onBtnSwitchChanged(false);
    // Started just before the save, so the flag looked for below was logged by the save and not by
    // the opening.
    const log = captureLog();
    const saved = await settle(card.onBtnSave());
    log.stop();
    expect(saved).toBe(true);
    expect(log.lines).toContain(offline ? 'true' : 'false');
    const user = shell.root.user!;
    expect(storedReport(user.id)).toMatchObject({
      ocorrencia_tipo_id: card.tipo.id,
      condominio_id: shell.root.society!.id,
      anonima: 0,
      localizacao,
      latitude,
      longitude,
      latitude_real: latitude,
      longitude_real: longitude,
      descricao: 'Cano estourado no 2º andar',
      status: 'Não atendida',
      data_inicial: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The save also writes the location it sent back into the field, so blank input now shows "Não
    // informada".
    expect(card.locationController.text).toBe(localizacao);
    expect(shell.overlays.snackBar).toMatchObject({
      message: savedMessage,
      background: cardColorOf(card.tipo.cor),
      centered: true,
    });
  });

  it('queues the report with its photo when the backend is down, and still reports success', async () => {
    const { card, shell } = await openCard(true);
    await card.getPhoto('camera');
    await serverDown();
    // A report that is queued instead of delivered still counts as saved.
    expect(await settle(card.onBtnSave())).toBe(true);
    expect(shell.overlays.snackBar?.message).toBe(savedMessage);
    const queued = [...memory().documents.files.keys()].filter((p) => p.startsWith(`${offlineFolder}/`));
    // File names hold 32 hex digits; replacing them leaves the check to the folder and the two
    // extensions.
    expect(queued.map((p) => p.replace(/[0-9a-f]{32}/, 'MD5')).sort()).toEqual([
      `${offlineFolder}/MD5.jpg`,
      `${offlineFolder}/MD5.json`,
    ]);
    // One report, although two files are queued: the photo is not counted separately.
    expect(await new Ocorrencias().listFiles()).toBe(1);
  });

  it('has the report queued, with its photo, while the position is still read: closed then, it goes once', async () => {
    const { card, shell } = await openCard(false);
    await card.getPhoto('camera');
    card.detailsController.descriptionController.setText('Portão aberto');
    const stored = () =>
      test.server.db.prepare("SELECT * FROM ocorrencias WHERE descricao = 'Portão aberto'").all();
    memory().location.position = null; // the reading does not come before the time limit
    // Left pending so the queue can be inspected while the position is still being read.
    const saving = card.onBtnSave();
    const queued = () =>
      [...memory().documents.files.keys()].filter((p) => p.startsWith(`${offlineFolder}/`));
    // Report and photo are both on disk before anything reaches the server, which is what lets the
    // report survive a sudden end.
    await vi.waitFor(() => expect(queued()).toHaveLength(2));
    expect(stored()).toHaveLength(0);

    // The app is killed here; the next run sends what the queue holds.
    restartApp();
    expect(await new Ocorrencias().sendOffline()).toBe(1);
    expect(stored()).toMatchObject([{ foto: expect.stringMatching(/^ocorrencia_\d+\.jpg$/) }]);
    expect(queued()).toHaveLength(1); // the photo, dropped at the next count
    expect(await new Ocorrencias().listFiles()).toBe(0);

    // What the killed run would still have done is stored once too.
    expect(await settle(saving)).toBe(true);
    expect(shell.overlays.snackBar?.message).toBe(savedMessage);
    expect(stored()).toHaveLength(1);
  });

  it('shows the failure and keeps the card open with its content when the save fails', async () => {
    const { card, shell } = await openCard(false);
    card.detailsController.descriptionController.setText('Lâmpada queimada');
    // Replaces the next `save` call alone; later ones run the real method.
    vi.spyOn(Ocorrencia.prototype, 'save').mockResolvedValueOnce(false);
    expect(await settle(card.onBtnSave())).toBe(false);
    expect(shell.overlays.snackBar?.message).toBe(notSavedMessage);
    await settle(card.onDone(false));
    expect(card.folded).toBe(false);
    expect(card.detailsController.descriptionController.text).toBe('Lâmpada queimada');
    expect(card.onNewOcorrencia).not.toHaveBeenCalled();
  });

  it('after a success folds, clears the comment, photo and "Anônimo", keeps the typed location, and refreshes', async () => {
    const { card } = await openCard(true);
    card.locationController.setText('Bloco B');
    card.detailsController.descriptionController.setText('Som alto');
    card.details!.onBtnSwitchChanged(false);
    await card.getPhoto('gallery');
    const done = card.onDone(true);
    // The fold waits a while after a success: 900 ms in, the card must still count as open.
    await vi.advanceTimersByTimeAsync(900);
    expect(card.folded).toBe(false);
    await settle(done);
    expect(card.folded).toBe(true);
    expect(card.photo).toBeUndefined();
    expect(card.detailsController.descriptionController.text).toBe('');
    expect(card.detailsController.anonima).toBe(true);
    // The typed location is kept for the next report, unlike the comment, the photo and the
    // switch.
    expect(card.locationController.text).toBe('Bloco B');
    expect(card.onNewOcorrencia).toHaveBeenCalledOnce();
  });
});

describe('FlipCardState photo and map', () => {
  it('re-encodes a picked photo 1024 wide, and keeps it when nothing or a bad picture is picked', async () => {
    const { home, context, shell } = await homePage();
    const card = await cardOn(home, context);
    const camera = memory().camera;
    camera.next = { width: 4000, height: 3000 };
    await card.getPhoto('camera');
    // The aspect ratio is kept: 1024 × 3000 / 4000 = 768.
    expect(camera.encoded.at(-1)?.target).toEqual({ width: 1024, height: 768, quality: 100 });
    const photo = card.photo;
    expect(photo?.src).toMatch(/^data:image\/jpeg;base64,/);

    // Null means that nothing was picked, and the error further down is a picture that cannot be
    // read. Neither may replace the current photo, and `toBe` checks that it is the very same
    // object.
    camera.next = null;
    await card.getPhoto('gallery');
    camera.next = new Error('Arquivo corrompido');
    await card.getPhoto('gallery');
    expect(card.photo).toBe(photo);
    expect(shell.overlays.snackBar?.message).toBe('Não foi possível usar esta foto.');
    expect(camera.asked).toEqual(['camera', 'gallery', 'gallery']);
  });

  it('asks for the photo source in a bottom sheet', async () => {
    const { home, context, shell } = await homePage();
    const card = await cardOn(home, context);
    card.onBtnPhoto();
    const [sheet] = shell.overlays.entries;
    expect(sheet.kind).toBe('sheet');
    // The value given to `close` is the sheet's answer, here the chosen source.
    sheet.close('gallery');
    await vi.waitFor(() => expect(card.photo).toBeDefined());
    expect(memory().camera.asked).toEqual(['gallery']);
  });

  async function openedMap() {
    const { home, context, shell } = await homePage();
    const card = await cardOn(home, context);
    await settle(card._toggleCard());
    // Stays pending while the map page is open. It is returned inside an object because an async
    // function that returned the bare promise would wait for it, and the test could never reach
    // the map.
    const closed = card.onBtnLocation();
    await vi.waitFor(() => expect(shell.overlays.entries).toHaveLength(1));
    const [page] = shell.overlays.entries;
    // Rendering the entry yields an element whose component is mocked; its props still carry the
    // real map state that the tests drive.
    const view = page.render!(page.close) as ReactElement<{ state: MapOsmState }>;
    return { card, closed, map: view.props.state, page };
  }

  it('takes the position picked on the map', async () => {
    const { card, closed, map } = await openedMap();
    expect([map.latitude, map.longitude, map.options.emergenciaId, map.title]).toEqual([
      -15.78,
      -47.93,
      0,
      'Localização',
    ]);
    map.onPositionChanged({ latitude: -15.7812, longitude: -47.9301 }, true);
    map.onReadyBtn();
    await closed;
    expect([card.userLocation.latitude, card.userLocation.longitude]).toEqual([-15.7812, -47.9301]);
    // The preview follows the new position; `%2C` is the encoded comma between latitude and
    // longitude.
    expect(card.mapImageUrl).toContain('/?center=-15.7812%2C-47.9301&zoom=18');
  });

  it('keeps its position when the map is closed with the back gesture', async () => {
    const { card, closed, map } = await openedMap();
    // Moves the map without confirming, so closing must discard this position and leave the card
    // at the one it had read.
    map.onPositionChanged({ latitude: -15.79, longitude: -47.94 }, true);
    memory().lifecycle.emit('back');
    await closed;
    expect([card.userLocation.latitude, card.userLocation.longitude]).toEqual([-15.78, -47.93]);
  });
});
