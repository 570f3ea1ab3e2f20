/*
 * Runs OrbWebSocket in two settings: against a local test server through a mounted page, and
 * against a fake socket network on a fake clock. In the first, the class installed before each
 * test fills `opened` with the addresses tried and `frames` with the messages received, and the
 * tests read both. The socket class and the current socket are static, so each test's setup and
 * teardown put them in a known state. Together the cases fix when an address carries a ticket and
 * that a missing ticket doesn't stop the connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { PageState } from '../classes/page';
import { Condominio } from '../models/condominios';
import type { Usuario } from '../models/usuarios';
import { configure } from '../../config';
import { FakeSocketNetwork } from '../../test/fake_socket';
import { createShell, mountState, resetPageStatics, testPage } from '../../test/pages';
import { expectNotLogged } from '../../test/records';
import { closedAddress, logIn, phones, useTestServer } from '../../test/server';
import { captureLog } from './log';
import { OrbWebSocket, TICKET_WAIT_MS } from './orb_web_socket';
import { Settings } from './settings';

const holder = useTestServer();
const originalClass = OrbWebSocket.WebSocketClass;
let opened: string[];
let frames: string[];

class HomeLike extends PageState {
  override initState(): void {
    // Set before the base initState, so that whatever runs there already finds the flag on.
    PageState.socketEnabled = true;
    super.initState();
  }
}

beforeEach(async () => {
  resetPageStatics();
  holder.server.use();
  const url = new URL(holder.server.url);
  configure({ trackingScheme: 'ws', trackingHost: url.hostname, trackingPort: Number(url.port) });
  opened = [];
  frames = [];
  // The real socket, recording the address each attempt opens and what it receives.
  OrbWebSocket.WebSocketClass = class extends NodeWebSocket {
    constructor(address: string) {
      // Recorded before the real constructor runs, so an address it rejects is still listed.
      opened.push(address);
      super(address);
      this.on('message', (data: Buffer) => frames.push(data.toString()));
    }
  } as unknown as typeof WebSocket;
  await Settings.setFirstTime();
});
afterEach(() => {
  if (PageState.socket) {
    // OrbWebSocket calls onClose for closings made by the app too; taking it off first keeps the
    // page's handler from running during teardown.
    PageState.socket.onClose = undefined;
    PageState.socket.close();
  }
  OrbWebSocket.WebSocketClass = originalClass;
});

async function showHome(user: Usuario): Promise<void> {
  const shell = createShell();
  shell.root.setUser(user);
  shell.root.setSociety(Object.assign(new Condominio(), { id: 1, nome: 'Residencial Jardim das Acácias' }));
  // Only presences after this count are looked at, so one left by an earlier connection of the
  // same user can't end the wait.
  const before = holder.server.tracking.presences.length;
  mountState(new HomeLike(testPage), shell);
  await vi.waitFor(() =>
    expect(holder.server.tracking.presences.slice(before).some((p) => p.user_id === String(user.id))).toBe(
      true,
    ),
  );
}

/** Ana raises an emergency and reports a position, as her phone would. */
async function anaReportsAPosition(): Promise<void> {
  // The stored session is put back after Ana's login, so whatever token that login leaves in
  // Settings, the page's user keeps their own.
  const session = await Settings.getToken();
  const ana = await logIn(holder.server, phones.ana);
  await Settings.setToken(session);
  const post = (path: string, headers: Record<string, string>, body?: string) =>
    fetch(`${holder.server.url}/index.php/api/${path}`, {
      method: 'POST',
      headers: { UserToken: ana.token, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
  await post('emergency', {}, `id=${ana.id}&longitude=-46.6&latitude=-23.5`);
  const answer = await post('locations', {
    user_id: String(ana.id),
    location: '{"longitude":"-46.6","latitude":"-23.5"}',
  });
  expect(await answer.text()).toBe('ok');
}

describe('the tracking socket’s address', () => {
  it('carries a ticket for staff, kept out of the log, and then receives the emergency positions', async () => {
    const log = captureLog();
    const marcos = await logIn(holder.server, phones.marcos);
    await showHome(marcos);
    const base = `ws://${new URL(holder.server.url).host}`;
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(new RegExp(`^${base}/\\?ticket=[0-9a-f]{64}$`));
    await anaReportsAPosition();
    // The array must match in length: exactly one frame, of type "location", with its other fields
    // left free.
    await vi.waitFor(() =>
      expect(frames.map((f) => JSON.parse(f) as { type: string })).toMatchObject([{ type: 'location' }]),
    );
    log.stop();
    expectNotLogged(log.lines, opened[0]!.split('ticket=')[1]!);
    expect(log.lines).toContain(`WebSocket conectando: ${base}`);
  });

  it.each([
    ['a resident', phones.ana, true],
    ['staff whose ticket call fails', phones.marcos, false],
  ])('has no ticket for %s, and the presence still goes', async (_who, phone, backendUp) => {
    const log = captureLog();
    const user = await logIn(holder.server, phone);
    // Changed after the login, and only for the backend: the tracking host and port still lead to
    // the running server, so the socket can open.
    if (!backendUp) configure({ backendUrl: await closedAddress() });
    await showHome(user);
    log.stop();
    expect(opened).toEqual([`ws://${new URL(holder.server.url).host}`]);
    expect(log.lines.some((l) => l.includes('trackingticket'))).toBe(!backendUp);
  });
});

describe('waiting for a ticket', () => {
  it('opens without it when the call is slow, and not at all once closed meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const network = new FakeSocketNetwork();
      OrbWebSocket.WebSocketClass = network.WebSocket;
      const slow = new OrbWebSocket('guarita.local', 1024);
      // A promise that never settles leaves the TICKET_WAIT_MS timer as the only way out of the
      // race: nothing opens at 2999 ms, and at 3000 ms the empty ticket gives an address without a
      // query.
      slow.ticket = () => new Promise<string>(() => {});
      slow.connect();
      await vi.advanceTimersByTimeAsync(TICKET_WAIT_MS - 1);
      expect(network.sockets).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(network.sockets.map((s) => s.url)).toEqual(['wss://guarita.local:1024']);
      await vi.advanceTimersByTimeAsync(800);
      expect(slow.connected).toBe(true);

      const closed = new OrbWebSocket('guarita.local', 1024);
      closed.ticket = () => Promise.resolve('a'.repeat(64));
      closed.connect();
      // Closing raises the attempt count, so the ticket that arrives afterwards belongs to an old
      // attempt and is dropped before a socket is made.
      closed.close();
      await vi.advanceTimersByTimeAsync(TICKET_WAIT_MS + 800);
      expect(network.sockets).toHaveLength(1);
      expect(closed.connect()).toBe(true);
      // Moving the clock by 0 ms still lets resolved promises run, enough for a ready ticket to
      // open the second socket.
      await vi.advanceTimersByTimeAsync(0);
      expect(network.sockets.map((s) => s.url)).toEqual([
        'wss://guarita.local:1024',
        `wss://guarita.local:1024/?ticket=${'a'.repeat(64)}`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
