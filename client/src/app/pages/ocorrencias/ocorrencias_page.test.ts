/*
 * Checks the occurrence card's and page's state without drawing either. The card cases build a
 * record from the test JSON, replace its save or the map's open with a mock, and read the getters
 * before and after an action. The page cases mount the real page state as a guard against the test
 * server, wait until its records arrive, and send pushes by calling the static
 * PageState.pushHandler. Animation cases move the timers forward by hand, so their order of taps
 * and waits matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageContext } from '../../../test/context';
import { loggedInShell } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { ocorrenciaJson } from '../../../test/records';
import { serverDown } from '../../../test/server';
import { PageState } from '../../classes/page';
import { Ocorrencia } from '../../models/ocorrencias';
import { MapOsm } from '../../widgets/map_osm/map_osm';
import { statusColors } from './follow_up';
import { useFollowUpTest } from './follow_up_test_setup';
import { OcorrenciaCardState, OcorrenciasPageState } from './ocorrencias_page';
import { OcorrenciasPage } from './index';

const { test, marcos, mountAsGuard } = useFollowUpTest();

/** A card over a record of the test builder, as user 12 ("Ana") sees it. */
function card(fields: Partial<Ocorrencia> = {}, guard = false) {
  const shell = loggedInShell();
  const record = Object.assign(Ocorrencia.fromJson(ocorrenciaJson()), fields);
  const callbacks = { onBeforeUpdate: vi.fn(), onAfterUpdate: vi.fn() };
  const state = new OcorrenciaCardState(record, guard, pageContext(shell), callbacks);
  return { state, record, callbacks, overlays: shell.overlays };
}

describe('occurrence card', () => {
  // Buttons need a status other than Concluída and a viewer who is the author or a guard. The
  // viewer is user 12, so author 99 stands for somebody else's report: a guard still gets buttons
  // on it when it is cancelled, another resident does not.
  it.each([
    // status, guard, author id, buttons, icon, colour, status line
    ['Não atendida', false, 12, true, 'alarm', statusColors.grey, 'Não atendida '],
    ['Em atendimento', true, 99, true, 'run', statusColors.orange, 'Em atendimento - 11/05/2024 08:15'],
    ['Concluída', true, 12, false, 'check', statusColors.green, 'Concluída - 11/05/2024 08:15'],
    ['Cancelada', true, 99, true, 'trash', statusColors.red, 'Cancelada - 11/05/2024 08:15'],
    ['Cancelada', false, 99, false, 'trash', statusColors.red, 'Cancelada - 11/05/2024 08:15'],
    ['Reaberta', false, 12, true, 'alarm', statusColors.plain, 'Reaberta - 11/05/2024 08:15'],
  ] as const)('%s, guard %s, author %i', (status, guard, author, buttons, icon, colour, line) => {
    const { state } = card({ status, usuario_id: author, data_final: '2024-05-11 08:15:00' }, guard);
    expect(state.showButtons).toBe(buttons);
    expect([state.statusIcon, state.statusColor, `${status} ${state.dataFinal}`]).toEqual([
      icon,
      colour,
      line,
    ]);
    expect(state.dataInicial).toBe('10/05/2024 22:30');
    // A status the page does not know draws its icon in the card's own colour, not the status line's.
    expect(state.statusIconColor).toBe(colour === statusColors.plain ? undefined : colour);
  });

  it('derives the addresses; an anonymous report hides its author', () => {
    // The value of foto matters only for not being blank; the address comes from the id, so 'x'
    // with id 31 gives ocorrencia_31.jpg.
    const { state } = card({ id: 31, foto: 'x', usuario_foto: 'u.jpg', anonima: true });
    expect(state.photoUrl).toBe(`${test.server.url}/assets/uploads/image/ocorrencia_31.jpg`);
    expect([state.userPhotoUrl, state.reporterName]).toEqual([undefined, 'Anônimo']);
    expect(state.mapUrl).toContain('center=-23.55%2C-46.63');
    const named = card({ usuario_foto: 'u.jpg' }).state;
    expect([named.userPhotoUrl, named.reporterName]).toEqual([
      `${test.server.url}/assets/uploads/image/u.jpg`,
      'Ana Souza',
    ]);
    // A latitude that is no number gives an empty map address instead of a broken link.
    expect(card({ latitude: 'abc' }).state.mapUrl).toBe('');
  });

  it('cancels: fades while saving, confirms, then reports to the page', async () => {
    const { state, record, callbacks, overlays } = card();
    // Keeping the resolver holds the save open, so the state in the middle of saving can be
    // checked before the answer comes.
    let answer!: (saved: boolean) => void;
    vi.spyOn(record, 'save').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Not awaited here: the promise would not settle until answer is called below.
    const saving = state.onCanceled();
    expect([state.saving, state.opacity, state.actionsEnabled, record.status]).toEqual([
      true,
      0.3,
      false,
      'Cancelada',
    ]);
    // Cancelling records the acting user as atendente_id too, not just attending.
    expect(record.atendente_id).toBe(12);
    expect(callbacks.onBeforeUpdate).toHaveBeenCalledWith(record);
    answer(true);
    await saving;
    expect([state.saving, state.opacity]).toEqual([false, 1]);
    expect(overlays.snackBar?.message).toBe('A ocorrência foi cancelada.');
    expect(callbacks.onAfterUpdate).toHaveBeenCalledWith(record, true);
  });

  // Columns: guard, status asked for, whether the save succeeds, message shown, status afterwards.
  // A failed save puts the record back to the status it had, Não atendida, and only a guard who
  // concludes is sent to the computer for the report.
  it.each([
    [true, 'Concluída', true, 'Finalize preenchendo o relatório no computador.', 'Concluída'],
    [false, 'Concluída', true, 'A ocorrência foi concluída.', 'Concluída'],
    [true, 'Em atendimento', true, 'A ocorrência está em atendimento.', 'Em atendimento'],
    [true, 'Concluída', false, 'Não foi possível alterar a ocorrência. Tente novamente.', 'Não atendida'],
  ])('guard %s sets %s, saved %s: "%s"', async (guard, status, saved, message, after) => {
    const { state, record, overlays } = card({}, guard);
    vi.spyOn(record, 'save').mockResolvedValue(saved);
    await (status === 'Concluída' ? state.onFinalized() : state.onAttending());
    expect([overlays.snackBar?.message, record.status]).toEqual([message, after]);
  });

  // The run lasts 1250 ms. The second tap on page 1 comes at 600 ms, part of the way through, and
  // changes nothing; 800 ms later the run has ended at 216 + 240 = 456. The next tap starts from
  // the end and folds back to 216.
  it('a photo page tap expands to 456 and back; a tap mid-run is ignored; page 0 opens the map', async () => {
    const open = vi.spyOn(MapOsm.prototype, 'open').mockResolvedValue();
    const { state } = card({ foto: '1' });
    state.onImageTap();
    // The contexts of the mock hold the MapOsm instance on which open was called, which is how the
    // options given to its constructor can be read.
    expect(open.mock.contexts[0]).toMatchObject({
      options: { emergenciaId: 0, title: 'Barulho', latitude: -23.55, longitude: -46.63 },
    });
    state.onPageChanged(1);
    state.onImageTap();
    await vi.advanceTimersByTimeAsync(600);
    state.onImageTap();
    await vi.advanceTimersByTimeAsync(800);
    expect(state.pictureHeight).toBe(456);
    state.onImageTap();
    await vi.advanceTimersByTimeAsync(1400);
    expect(state.pictureHeight).toBe(216);
    // One call in all: the tap on page 0 opened the map, the taps on page 1 did not.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a typed location toggles the picture instead of opening the map', async () => {
    const open = vi.spyOn(MapOsm.prototype, 'open').mockResolvedValue();
    // The card is still on page 0, where a tap would open the map if the place were not typed.
    const { state } = card({ localizacao: 'Bloco B, garagem' });
    expect(state.wasOffline).toBe(true);
    state.onImageTap();
    await vi.advanceTimersByTimeAsync(1400);
    expect([state.pictureHeight, open.mock.calls.length]).toEqual([456, 0]);
  });
});

describe('occurrences page, against the stand-in', () => {
  async function openPage() {
    const { state, shell } = mountAsGuard(new OcorrenciasPageState(new OcorrenciasPage()));
    // Until the first load ends records is undefined, so the expectation fails and is tried again.
    await vi.waitFor(() => expect(state.records?.length).toBeGreaterThan(0));
    return { state, shell };
  }

  it('a guard attends: the server takes it, the list reloads and push is quiet meanwhile', async () => {
    const { state } = await openPage();
    expect([state.isVigilante, PageState.pushDialogEnabled]).toEqual([true, false]);
    const record = state.records!.find((o) => o.status === 'Não atendida')!;
    const first = state.records!;
    // Left pending on purpose, so that the push on the next line arrives during the update.
    const attending = state.cardFor(record).onAttending();
    PageState.pushHandler?.('t', 'b');
    expect(state.updateInProgress).toBe(true);
    await attending;
    // The list is replaced first; the page is free again once the reload has ended.
    await vi.waitFor(() => expect([state.records !== first, state.updateInProgress]).toEqual([true, false]));
    expect(memory().haptics.signals).not.toContain('vibrate');
    // The reload brings new record objects, so the record is looked up by id and not by reference.
    const stored = state.records!.find((o) => o.id === record.id)!;
    expect([stored.status, stored.atendente_id]).toEqual(['Em atendimento', marcos.user.id]);

    // The same push, sent once the update is over, does vibrate; this shows that the silence
    // before came from the update.
    PageState.pushHandler?.('t', 'b');
    await vi.waitFor(() => expect(memory().haptics.signals).toContain('vibrate'));
  });

  it('a reload keeps each card by record id: still unfolded, showing the new copy', async () => {
    const { state } = await openPage();
    const first = state.records!;
    const record = first[0]!;
    const card = state.cardFor(record);
    // Sets the animation to its end at once, without running it, so the card counts as unfolded
    // before the reload.
    card.rebuild(() => card.animationController.set(1));
    PageState.pushHandler?.('t', 'b');
    await vi.waitFor(() => expect(state.records).not.toBe(first));
    const again = state.records!.find((o) => o.id === record.id)!;
    expect(again).not.toBe(record);
    expect(state.cardFor(again)).toBe(card);
    // The kept card must point at the new copy, or it would go on showing the old data under an
    // unfolded picture.
    expect([card.record, card.pictureHeight]).toEqual([again, 456]);
  });

  it('without a connection nor a cache it says so instead of spinning', async () => {
    // The server goes down before the page is mounted, so even the first load fails and records
    // stays undefined, the state in which the list area shows its failure message.
    await serverDown();
    const { state } = mountAsGuard(new OcorrenciasPageState(new OcorrenciasPage()));
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.records).toBeUndefined();
  });
});
