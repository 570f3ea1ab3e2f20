/*
 * Tests the correspondence page's state against a test server and a recording platform, without
 * drawing the view. Each case opens the page through openPage, then either runs the first frame,
 * which starts the cached and the backend load, or calls the load methods directly. Since reloads
 * run in the background, results are awaited with vi.waitFor. Covered are push reloads, card
 * reuse, cache order, confirming a collection and the way back.
 */
import { describe, expect, it, vi } from 'vitest';
import { useInfoPage } from '../../../test/info_pages';
import { memory } from '../../../test/platform';
import { phones, serverDown, useLogin, useTestServer } from '../../../test/server';
import { PageState } from '../../classes/page';
import { CorporativoHomePage } from '../corporativo/home/index';
import { HomePage } from '../home/index';
import { CorrespondenciasPageState, notConcludedMessage } from './correspondencias_page';
import { CorrespondenciaCardState } from './widgets/correspondencia_card';

const test = useTestServer();
/**
 * Login builds on the test server, and openPage below builds on both, so the three are set up in
 * this order.
 */
const login = useLogin(test, phones.ana);

const openPage = useInfoPage(CorrespondenciasPageState, test, login);

/**
 * Looks the row up afresh each time, because a reload replaces the records and an earlier
 * reference would go stale.
 */
const rowOf = (state: CorrespondenciasPageState, id: number) =>
  state.correspondencias.rows.find((c) => c.id === id);

describe('CorrespondenciasPageState', () => {
  it('turns the push dialog off and reloads with a vibration on a push message', async () => {
    const { state } = openPage();
    expect(PageState.pushDialogEnabled).toBe(false);
    state.runFirstFrame();
    await vi.waitFor(() => expect(state.correspondencias.rows.length).toBeGreaterThan(0));
    // The first load ends in updateData(false), so it must not vibrate; only the push handler
    // passes true.
    expect(memory().haptics.signals).not.toContain('vibrate');

    const mail = test.server.admin.addMail({ usuarioId: login.user.id, tipo: 'Pacote' });
    PageState.pushHandler?.('Correspondência na portaria', 'Pacote aguardando retirada.');
    await vi.waitFor(() => expect(rowOf(state, Number(mail.id))).toBeDefined());
    expect(memory().haptics.signals).toContain('vibrate');
  });

  it('keeps a card by item across a reload: a confirmation on its way is still shown', async () => {
    const { state } = openPage();
    state.runFirstFrame();
    await vi.waitFor(() => expect(state.correspondencias.rows.length).toBeGreaterThan(0));
    const item = state.correspondencias.rows[0]!;
    const card = state.cardFor(item);
    // Set by hand to stand for a post that has not been answered yet.
    card.concluding = true;
    PageState.pushHandler?.('t', 'b');
    // A different object under the same id is the sign that the reload has replaced the records.
    await vi.waitFor(() => expect(rowOf(state, item.id)).not.toBe(item));
    const again = rowOf(state, item.id)!;
    // Cards are looked up by item id, so the new record gets the old card, with its flag intact,
    // and becomes that card's item.
    expect(state.cardFor(again)).toBe(card);
    expect([card.item, card.concluding]).toEqual([again, true]);
  });

  it('shows the cached list first, then the backend one', async () => {
    const first = openPage().state;
    first.runFirstFrame();
    await vi.waitFor(() => expect(first.correspondencias.rows.length).toBeGreaterThan(0));
    const cached = first.correspondencias.rows.length;
    first.dispose();

    // Added after the first page stored its list, so the cache lacks this item and only the
    // backend can supply it.
    const mail = test.server.admin.addMail({ usuarioId: login.user.id, tipo: 'Carta' });
    const { state } = openPage();
    const load = state.loadData();
    await load;
    // loadData awaits just the cached read and starts the backend one without waiting, so the
    // count here is still the old one although the server already has one item more.
    expect(state.correspondencias.rows.length).toBe(cached);
    await vi.waitFor(() => expect(rowOf(state, Number(mail.id))).toBeDefined());
  });

  it('confirms a collection through the card: ring while posting, then the date the backend recorded', async () => {
    const mail = test.server.admin.addMail({ usuarioId: login.user.id, tipo: 'Caixa', notas: 'Frágil' });
    const { shell, state } = openPage();
    await state.updateData(false);
    // Built directly and not through cardFor, so no reload hands this card its new record; the
    // test assigns it further down.
    const card = new CorrespondenciaCardState(rowOf(state, Number(mail.id))!, state.onConcludeCallback);
    expect(card.collectionText).toBe('');

    const done = card.onConclude();
    // The flag is set before onConclude first awaits, so it can be checked right after the call,
    // without waiting.
    expect(card.concluding).toBe(true);
    void card.onConclude(); // a second press while posting does nothing
    await done;

    expect(card.concluding).toBe(false);
    // The page's onConclude gives one selection click per run, so a single one proves that the
    // second press stopped at the card.
    expect(memory().haptics.signals.filter((s) => s === 'selection')).toHaveLength(1);
    const collected = rowOf(state, Number(mail.id))!;
    card.item = collected;
    expect(card.collectionText).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(shell.overlays.snackBar).toBeUndefined();
  });

  it('says so when the collection did not reach the backend', async () => {
    const mail = test.server.admin.addMail({ usuarioId: login.user.id, tipo: 'Envelope' });
    const { shell, state } = openPage();
    await state.updateData(false);
    // Stopped only after the list has loaded: the row must exist for the confirmation to fail on
    // it.
    await serverDown();
    await state.onConclude(rowOf(state, Number(mail.id))!);
    // The failed reload leaves the earlier row in place with its empty collection date, and that
    // is what makes the page show the message.
    expect(rowOf(state, Number(mail.id))!.data_saida).toBe('');
    expect(shell.overlays.snackBar?.message).toBe(notConcludedMessage);
  });

  it.each([
    ['Residencial', HomePage],
    ['Genérico', HomePage],
    ['Corporativo', CorporativoHomePage],
  ])('goes back from a %s condominium to its home page', (tipo, Home) => {
    const { shell, state } = openPage(tipo);
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(Home);
    // The whole list is compared: leaving gives one click and nothing else, as the first frame was
    // not run and no load took place.
    expect(memory().haptics.signals).toEqual(['selection']);
  });
});
