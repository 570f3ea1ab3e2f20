/*
 * Checks the map page's logic without drawing a map. Picker tests either open the whole page
 * through `opened`, to cover closing and answering, or use `picker`, which wires a bare state to a
 * controller that records its moves. Viewer tests put a handler on a socket first, then let the
 * state take over `onMessage` and feed it messages. The socket is shared through the static
 * `OrbWebSocket.current`, so it is cleared after each test.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memory } from '../../../test/platform';
import { Overlays } from '../../overlays';
import { captureLog } from '../../utils/log';
import { OrbWebSocket } from '../../utils/orb_web_socket';
import { MapOsm, MapOsmState, type MapController, type MapOsmOptions } from './map_osm';

const start = { emergenciaId: 0, latitude: -23.55, longitude: -46.63 };
/**
 * Stands in for the dynamic import of the view, so opening the page here does not load Leaflet.
 */
const noView = async () => ({ MapOsmUI: () => null });

function picker(onReady = vi.fn()) {
  const state = new MapOsmState({ ...start, onReady });
  const moves: [number, number, number][] = [];
  const controller: MapController = { move: (...args) => void moves.push(args) };
  state.mapController = controller;
  state.initState();
  return { state, onReady, moves };
}

/** Opens the page on fresh overlays and answers the state its view was given. */
async function opened(options: MapOsmOptions) {
  const overlays = new Overlays();
  // Kept as a promise because `open` settles only once the page is closed; awaiting it here would
  // hang the test.
  const closed = new MapOsm(options).open(overlays, noView);
  // The page is added after the view has loaded, which takes at least one asynchronous step.
  await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
  const [page] = overlays.entries;
  // Calling `render` by hand is what sets `state.close`; the state is then read from the props of
  // the element, which is never mounted.
  const view = page.render!(page.close) as ReactElement<{ state: MapOsmState }>;
  return { overlays, closed, state: view.props.state };
}

afterEach(() => {
  // A socket left here would be picked up by the `initState` of the next viewer.
  OrbWebSocket.current = undefined;
});

describe('MapOsmState picker', () => {
  it('keeps the marker at the centre the user drags to, not where the program moves, and answers it', async () => {
    const onReady = vi.fn();
    const { overlays, closed, state } = await opened({ ...start, title: 'Onde aconteceu?', onReady });
    expect([state.isPicker, state.title]).toEqual([true, 'Onde aconteceu?']);
    state.onPositionChanged({ latitude: -23.5512, longitude: -46.6311 }, true);
    // A move not made by a gesture must leave the marker where the last drag put it.
    state.onPositionChanged({ latitude: 0, longitude: 0 }, false);
    expect([state.latitude, state.longitude]).toEqual([-23.5512, -46.6311]);
    state.onReadyBtn();
    // The second tap hits the `answered` guard, so `onReady` still gets one call.
    state.onReadyBtn();
    await closed;
    expect(overlays.entries).toEqual([]);
    expect(onReady).toHaveBeenCalledExactlyOnceWith(-23.5512, -46.6311);
    expect(memory().haptics.signals).toContain('selection');
  });

  it('closed by the back gesture, answers nothing', async () => {
    const onReady = vi.fn();
    const { closed, state, overlays } = await opened({ ...start, onReady });
    state.onPositionChanged({ latitude: -23.56, longitude: -46.64 }, true);
    // Going back closes the page without passing through `onReadyBtn`, the one place that calls
    // `onReady`.
    expect(overlays.back()).toBe(true);
    await closed;
    expect(onReady).not.toHaveBeenCalled();
  });

  // Columns are the label, the device position, the expected controller moves and the final
  // marker. The 17 in a move is `mapZoom`; the rows without a usable reading expect no move and
  // the starting marker.
  it.each([
    ['a reading', { latitude: -15.78, longitude: -47.93 }, [[-15.78, -47.93, 17]], [-15.78, -47.93]],
    ['a timed-out reading (0, 0)', { latitude: 0, longitude: 0 }, [], [-23.55, -46.63]],
    ['no permission', undefined, [], [-23.55, -46.63]],
  ] as const)('centres on the device position after %s', async (_label, position, moved, marker) => {
    const location = memory().location;
    if (position) location.position = { ...position };
    else location.permission = location.permissionAfterRequest = 'denied';
    const { state, moves } = picker();
    await state.onCenter();
    expect(moves).toEqual(moved);
    expect([state.latitude, state.longitude]).toEqual(marker);
    expect(state.locating).toBe(false);
  });
});

describe('MapOsmState viewer', () => {
  // A message the viewer accepts: the id is a number while the coordinates are text. Each case
  // overrides the fields it wants to spoil.
  const update = (fields: Record<string, unknown>) =>
    JSON.stringify({
      action: 'update',
      type: 'location',
      emergencia_id: 12,
      longitude: '-46.64',
      latitude: '-23.56',
      ...fields,
    });

  // Every row but the first must leave the marker at the start. "12abc" is there because a lenient
  // parser would read it as 12, whereas the anchored `decimal` pattern rejects the whole text.
  it.each([
    ['the emergency’s update', update({}), [-23.56, -46.64]],
    ['another emergency', update({ emergencia_id: 13 }), [-23.55, -46.63]],
    ['the id written as text', update({ emergencia_id: '12' }), [-23.55, -46.63]],
    ['another action', update({ action: 'login' }), [-23.55, -46.63]],
    ['a position that is not a number', update({ latitude: '12abc' }), [-23.55, -46.63]],
    ['a list', '[1, 2]', [-23.55, -46.63]],
    ['not JSON', 'olá', [-23.55, -46.63]],
  ])('moves the marker only on %s', (_label, message, marker) => {
    const socket = new OrbWebSocket('localhost', 1024, 'ws');
    const before = vi.fn();
    // Must be set before `initState`, which saves the current handler and replaces it.
    socket.onMessage = before;
    const state = new MapOsmState({ ...start, emergenciaId: 12 });
    state.initState();
    const log = captureLog();
    socket.onMessage?.(message);
    log.stop();
    // The line is logged before the message is parsed, so even rejected messages produce it.
    expect(log.lines).toEqual(['Atualizando localização...']);
    expect([state.latitude, state.longitude]).toEqual(marker);
    // The viewer replaces the earlier handler while open; it does not pass messages on to it.
    expect(before).not.toHaveBeenCalled();
    state.onPositionChanged({ latitude: 1, longitude: 1 }, true);
    expect([state.latitude, state.longitude]).toEqual(marker);
  });

  it('gives the socket’s messages back when it closes, and the close button closes it', async () => {
    const socket = new OrbWebSocket('localhost', 1024, 'ws');
    const before = vi.fn();
    socket.onMessage = before;
    const { closed, state } = await opened({ ...start, emergenciaId: 12 });
    expect(state.isPicker).toBe(false);
    expect(socket.onMessage).not.toBe(before);
    state.onReadyBtn();
    // The handler is given back by `dispose`, which runs in `open`'s `finally` after the page
    // closes, so the check has to wait for this.
    await closed;
    socket.onMessage?.('{}');
    expect(before).toHaveBeenCalledExactlyOnceWith('{}');
  });

  it('tells the user when the map cannot be loaded', async () => {
    const overlays = new Overlays();
    // The promise resolves even though loading fails: `open` catches the error, shows the snack
    // bar and returns before creating a state.
    await new MapOsm(start).open(overlays, () => Promise.reject(new Error('offline')));
    expect(overlays.entries).toEqual([]);
    expect(overlays.snackBar?.message).toBe('Sem conexão para abrir o mapa.');
  });
});
