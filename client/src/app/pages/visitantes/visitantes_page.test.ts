/*
 * Checks how the visits page reads, redraws and reacts, using a state mounted on a bare shell and
 * either a test server or mocked reads. Mounting schedules the first read in a timer, so a test
 * can still replace the dialog or the read right after open(). Promises resolved by hand fix the
 * order in which dialogs and reads finish. Each test's clock, spies and answered visitors are
 * undone afterwards, because they live outside the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { phones, useLogin, useTestServer } from '../../../test/server';
import type { PageContext } from '../../classes/page';
import { PageState } from '../../classes/page';
import { Condominio } from '../../models/condominios';
import { Visita, Visitas } from '../../models/visitas';
import { CorporativoHomePage } from '../corporativo/home/index';
import { HomePage } from '../home/index';
import { NovaVisitaPage, VisitantesPage } from './index';
import { answeredVisits } from '../../widgets/visit_dialog/visitors_at_gate';
import { VisitantesPageState } from './visitantes_page';

const test = useTestServer();
const ana = useLogin(test, phones.ana);

beforeEach(() => {
  // Fake time keeps moving with real time, so server calls and waitFor still progress while a test
  // can also jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This set is shared by the module and outlives each state; ids left in it could silence a
  // dialog in the next test.
  answeredVisits.clear();
});

/**
 * The society's type decides whether visitors at the gate are asked about; dialogs collects the
 * visits the replaced dialog was opened for.
 */
function open(tipo = 'Residencial', dialogs: Visita[] = []) {
  const shell = createRootOnly();
  shell.root.setUser(ana.user);
  shell.root.setSociety(
    Object.assign(new Condominio(), { id: ana.user.condominio_id, nome: 'Acácias', tipo }),
  );
  const state = new VisitantesPageState(new VisitantesPage());
  // As the real dialog does: the answer is saved, so the visit no longer waits.
  state.showVisitDlg = vi.fn(async (_context: PageContext, visita: Visita) => {
    // Stores a copy, because the next line overwrites the status. The copy still says "Na
    // portaria", which the tests compare.
    dialogs.push(Object.assign(Object.create(Visita.prototype) as Visita, visita));
    visita.status = 'Autorizada';
    await visita.save();
  });
  mountState(state, shell);
  return { state, shell };
}

const loaded = (state: VisitantesPageState) => vi.waitFor(() => expect(state.loaded).toBe(true));

describe('VisitantesPageState', () => {
  it('lists the current visits, turns the push dialog off and reloads with a vibration on a push', async () => {
    const { state } = open();
    // Mounting turns the push dialog off synchronously, while the first read still waits in its
    // timer.
    expect([PageState.pushDialogEnabled, state.loaded]).toEqual([false, false]);
    await loaded(state);
    expect(state.visitas.rows.map((v) => v.status)).toContain('Na portaria');
    memory().haptics.signals.length = 0;
    // Spied after the first load, so the single call counted below is the reload caused by the
    // push.
    const get = vi.spyOn(Visitas.prototype, 'get');
    PageState.pushHandler?.('t', 'b');
    await vi.waitFor(() => expect(memory().haptics.signals).toEqual(['vibrate']));
    expect(get).toHaveBeenCalledOnce();
  });

  it.each([
    ['Residencial', 0],
    ['Corporativo', 1],
  ])('in a %s condominium opens %i gate dialog for the visit at the gate', async (tipo, count) => {
    const dialogs: Visita[] = [];
    const { state } = open(tipo, dialogs);
    await loaded(state);
    // loaded turns true before the gate check runs, so this leaves time for a dialog to open,
    // including one that must not in the residential case.
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.map((v) => v.status)).toEqual(Array(count).fill('Na portaria'));
  });

  it('opens the dialogs one after the other, then reloads once', async () => {
    const at = (id: number) => new Visita({ ...base, id, status: 'Na portaria' });
    const order: string[] = [];
    const { state } = open('Corporativo');
    let answer!: () => void;
    state.showVisitDlg = vi.fn((_c: PageContext, v: Visita) => {
      order.push(`dialog ${v.id}`);
      // The dialog stays open until the test calls answer(), which shows that the second one waits
      // for the first.
      return new Promise<void>((resolve) => (answer = resolve));
    });
    // Visit 2 is not at the gate, so the dialogs must go from 1 straight to 3.
    const rows = [at(1), new Visita({ ...base, id: 2, status: 'Confirmada' }), at(3)];
    const get = vi.spyOn(Visitas.prototype, 'get').mockImplementation(async () => {
      order.push('get');
      // After the first round nobody waits any more.
      state.visitas.rows = order.length === 1 ? rows : [];
      return state.visitas.rows;
    });
    await vi.waitFor(() => expect(order).toEqual(['get', 'dialog 1']));
    answer();
    await vi.waitFor(() => expect(order).toEqual(['get', 'dialog 1', 'dialog 3']));
    answer();
    // The last read follows the dialogs: _checkVisits reloads once after something was shown. That
    // read finds nobody waiting, so no third one follows.
    await vi.waitFor(() => expect(order).toEqual(['get', 'dialog 1', 'dialog 3', 'get']));
    await vi.advanceTimersByTimeAsync(100);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('pushes while a question is open ask about each visitor once, and an answered one never again', async () => {
    const at = (id: number) => new Visita({ ...base, id, status: 'Na portaria' });
    // The backend is slow to take the answers: every read still has both at the gate.
    vi.spyOn(Visitas.prototype, 'get').mockImplementation(async () => [at(41), at(42)]);
    const { state } = open('Corporativo');
    const asked: number[] = [];
    let answer!: () => void;
    state.showVisitDlg = vi.fn((_c: PageContext, v: Visita) => {
      asked.push(v.id);
      return new Promise<void>((resolve) => {
        answer = () => {
          // The answer is recorded by id, since each mocked read builds new Visita objects and
          // identity could not recognise the visitor.
          answeredVisits.add(v.id);
          resolve();
        };
      });
    });
    await vi.waitFor(() => expect(asked).toEqual([41]));
    // Both pushes start a read while the question about 41 is open. Neither may ask about 41 again
    // or open 42 early.
    PageState.pushHandler?.('Visitante', 'Na portaria');
    PageState.pushHandler?.('Visitante', 'Na portaria');
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual([41]);
    answer();
    await vi.waitFor(() => expect(asked).toEqual([41, 42]));
    answer();
    PageState.pushHandler?.('Visitante', 'Na portaria');
    // Reads still report both visitors at the gate, so only the recorded answers keep the list at
    // 41 and 42.
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual([41, 42]);
  });

  it('the past tab asks for past visits and keeps the list shown until they come', async () => {
    const { state } = open();
    await loaded(state);
    const shown = state.visitas.rows;
    let finish!: () => void;
    vi.spyOn(Visitas.prototype, 'getPast').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve([]))),
    );
    // Choosing the tab changes past at once but leaves the rows alone, as getPast is held pending.
    state.onTabSelected(1);
    expect([state.past, state.visitas.rows]).toEqual([true, shown]);
    finish();
    await vi.waitFor(() => expect(state.visitas.rows).toEqual(shown));
  });

  it('an answer of a tab left before it came is not drawn under the chosen tab', async () => {
    const { state } = open();
    await loaded(state);
    const current = state.visitas.rows;
    let pastAnswer!: () => void;
    const past = new Visita({ ...base, id: 90, status: 'Concluída' });
    vi.spyOn(Visitas.prototype, 'getPast').mockImplementationOnce(
      () => new Promise((resolve) => (pastAnswer = () => resolve([past]))),
    );
    state.onTabSelected(1);
    state.onTabSelected(0);
    await vi.waitFor(() => expect(state.visitas.rows.map((v) => v.id)).toEqual(current.map((v) => v.id)));
    // The first load was read 1, the past tab read 2 and the return read 3. This answer belongs to
    // read 2, so updateData discards it.
    pastAnswer();
    await vi.advanceTimersByTimeAsync(100);
    expect([state.past, state.visitas.rows.map((v) => v.id)]).toEqual([false, current.map((v) => v.id)]);
  });

  it('a tab whose read fails shows nothing of the other tab', async () => {
    const { state } = open();
    await loaded(state);
    // An undefined answer stands for a failed read. The rows on screen belong to the other tab, so
    // they are cleared; after a failure on the same tab they would stay.
    vi.spyOn(Visitas.prototype, 'getPast').mockResolvedValueOnce(undefined);
    state.onTabSelected(1);
    await vi.waitFor(() => expect(state.visitas.rows).toEqual([]));
  });

  it('a removed visit (tapped twice) leaves the list at once, is deleted once at the server and stays away after the reload', async () => {
    const { state } = open();
    await loaded(state);
    const gone = state.visitas.rows[0]!;
    const saved = vi.spyOn(gone, 'save');
    // The first call takes the row out and sets deleted before saving; the second stops at that
    // flag, hence one save.
    state.onRemoveItem(gone);
    // A second tap on the fading card deletes nothing more.
    state.onRemoveItem(gone);
    expect(state.visitas.rows).not.toContain(gone);
    expect([gone.deleted, saved.mock.calls.length]).toEqual([true, 1]);
    expect(await saved.mock.results[0]!.value).toBe(true);
    const reload = vi.spyOn(Visitas.prototype, 'get');
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    await reload.mock.results[0]!.value;
    expect(state.visitas.rows.map((v) => v.id)).not.toContain(gone.id);
    // A fresh read from the server shows that the deletion was stored there and not just hidden in
    // this list.
    expect((await new Visitas().get())?.map((v) => v.id)).not.toContain(gone.id);
  });

  it.each([
    ['Residencial', HomePage],
    ['Corporativo', CorporativoHomePage],
  ])('back in a %s condominium goes to its home page; add opens an empty new visit', (tipo, Home) => {
    const { state, shell } = open(tipo);
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(Home);
    state.onBtnAdd();
    expect(shell.root.page).toBeInstanceOf(NovaVisitaPage);
    // Without an invitation the form starts a new one instead of refilling its fields.
    expect((shell.root.page as NovaVisitaPage).convite).toBeUndefined();
  });

  it('keeps each card by its visit across a reload: still turned, its windows not read again', async () => {
    const { state } = open();
    await loaded(state);
    const first = state.visitas.rows[0]!;
    const card = state.cardFor(first);
    const windows = vi.spyOn(card.visitasDias, 'get');
    // Stands in for the card being drawn: it reads the weekday windows, the one call expected at
    // the end.
    card.initState();
    card.onTap();
    PageState.pushHandler?.('t', 'b');
    // The reload brings new objects for the same visits. Id and token are unchanged, so the key
    // still finds the old card.
    await vi.waitFor(() => expect(state.visitas.rows[0]).not.toBe(first));
    const again = state.visitas.rows.find((v) => v.id === first.id)!;
    expect(state.cardFor(again)).toBe(card);
    card.initState();
    expect([card.flipped, windows.mock.calls.length]).toEqual([true, 1]);
  });
});

/**
 * Tests spread this and override id and status. It can sit below them because their callbacks run
 * after the module has been evaluated.
 */
const base = {
  id: 1,
  visitante_nome: 'Bruno',
  visitante_celular: '5511977776666',
  tipo: 'Visita',
  motivo: 'Entrega',
  mensagem: '',
  token: 'a'.repeat(32),
  validade_inicio: '2026-03-05 14:30:00',
  validade_fim: '2026-03-06 14:30:00',
  validade_descricao: 'Um dia',
  status: 'Pendente',
  deleted: false,
};
