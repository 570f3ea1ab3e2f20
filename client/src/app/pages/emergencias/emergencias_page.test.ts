/*
 * Drives the emergencies page as a guard would, against a test server, and checks what a status
 * change does to the card, the list, the snack bar and the stored record. openPage mounts the page
 * and hands each test a card whose emergency is back at "Não atendida". From there one test saves
 * with success, one saves with the server down, and one opens the map.
 */
import { expect, it, vi } from 'vitest';
import { memory } from '../../../test/platform';
import { serverDown } from '../../../test/server';
import { PageState } from '../../classes/page';
import { MapOsm } from '../../widgets/map_osm/map_osm';
import { useFollowUpTest } from '../ocorrencias/follow_up_test_setup';
import { EmergenciasPageState } from './emergencias_page';
import { EmergenciasPage } from './index';

const { test, mountAsGuard } = useFollowUpTest();

async function openPage() {
  const { state, shell } = mountAsGuard(new EmergenciasPageState(new EmergenciasPage()));
  await vi.waitFor(() => expect(state.records?.length).toBeGreaterThan(0));
  // Each test starts from an emergency nobody attends yet.
  const { id } = state.records![0]!;
  // The status is changed on the server behind the page's back, so the list has to be fetched
  // again before a card is taken. The record is then looked up by id in the new list, because the
  // one read before the fetch still has the old status.
  test.server.admin.setEmergencyStatus(id, 'Não atendida');
  await state._fetchEmergencias(false);
  const record = state.records!.find((e) => e.id === id)!;
  return { state, shell, record, card: state.cardFor(record) };
}

it.each([
  ['Em atendimento', 'A emergência está em atendimento.'],
  ['Concluída', 'A emergência foi concluída.'],
  ['Cancelada', 'A emergência foi cancelada.'],
])('a guard sets "%s": stored, confirmed, list reloaded', async (status, message) => {
  const { state, shell, record, card } = await openPage();
  // Kept to tell by identity whether the list was replaced: a successful save must yield another
  // array, a failed one must leave this one.
  const first = state.records;
  const action = {
    'Em atendimento': card.onAttending,
    Concluída: card.onFinalized,
    Cancelada: card.onCanceled,
  }[status]!;
  // The handler was picked out of an object literal and so has lost its card; call gives it back
  // as "this". The promise is not awaited yet, because the next check looks at the card while the
  // save is still running.
  const saving = action.call(card);
  expect([card.saving, state.updateInProgress, card.opacity]).toEqual([
    true,
    true,
    status === 'Cancelada' ? 0.3 : 1,
  ]);
  await saving;
  expect(shell.overlays.snackBar?.message).toBe(message);
  // The list is replaced first; the page is free again once the reload has ended.
  await vi.waitFor(() => expect([state.records !== first, state.updateInProgress]).toEqual([true, false]));
  expect(test.server.admin.emergencies().find((e) => e.id === record.id)?.status).toBe(status);
});

it('a failed save restores the status, says so and does not reload; push is quiet meanwhile', async () => {
  const { state, shell, record, card } = await openPage();
  const first = state.records;
  await serverDown();
  const saving = card.onCanceled();
  // The push arrives while the save is pending, which is the moment when it must not vibrate; the
  // last check of the test looks for that.
  PageState.pushHandler?.('t', 'b');
  await saving;
  expect([record.status, card.saving, card.cancelling, card.opacity]).toEqual([
    'Não atendida',
    false,
    false,
    1,
  ]);
  expect(shell.overlays.snackBar?.message).toBe('Não foi possível alterar a emergência. Tente novamente.');
  expect([state.records, state.updateInProgress]).toEqual([first, false]);
  expect(memory().haptics.signals).not.toContain('vibrate');
});

it('the picture opens the live map of this emergency', async () => {
  const open = vi.spyOn(MapOsm.prototype, 'open').mockResolvedValue();
  const { record, card } = await openPage();
  card.onImageTap();
  // mock.contexts holds the "this" of each call, here the MapOsm instance, so the options given to
  // its constructor can be checked without opening a map.
  expect(open.mock.contexts[0]).toMatchObject({ options: { emergenciaId: record.id, title: 'Emergência' } });
});
