/*
 * Checks the socket wrapper on its own, then the page base class that shares one socket among
 * pages, against a fake network and fake timers. Mounting a page with the socket enabled starts an
 * attempt that is judged after 800 ms; the connect handler then redraws the page and sends the
 * login message, while a close schedules another attempt after 4 s. The socket, its flag and the
 * push hooks are statics that outlive a page, so they are reset before each test. Tests advance
 * time by these sums to reach each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { FakeSocketNetwork } from '../../test/fake_socket';
import { loggedInShell, mountState, resetPageStatics, testPage } from '../../test/pages';
import { captureLog } from '../utils/log';
import { OrbWebSocket } from '../utils/orb_web_socket';
import { Settings } from '../utils/settings';
import { PageState } from './page';

/**
 * Stands for a page that needs the socket. The flag is set before the base step because that step
 * reads it to decide whether to install handlers and connect.
 */
class HomeLike extends PageState {
  connects = 0;
  override initState(): void {
    PageState.socketEnabled = true;
    super.initState();
  }
  override onSocketConnect(): void {
    // Counts the connections reported to this very page, which shows whose handlers the shared
    // socket holds when several pages have been mounted.
    this.connects++;
    super.onSocketConnect();
  }
}
/**
 * Stands for a page without the socket: the base step then clears the handlers but neither
 * connects nor closes a connection already open.
 */
class LoginLike extends PageState {
  override initState(): void {
    PageState.socketEnabled = false;
    super.initState();
  }
}

let network: FakeSocketNetwork;
/**
 * Read while the module loads, before any test swaps in the fake class, so the teardown can put
 * the real one back.
 */
const originalClass = OrbWebSocket.WebSocketClass;

beforeEach(() => {
  vi.useFakeTimers();
  resetPageStatics();
  network = new FakeSocketNetwork();
  OrbWebSocket.WebSocketClass = network.WebSocket;
});
afterEach(() => {
  vi.useRealTimers();
  OrbWebSocket.WebSocketClass = originalClass;
});

/**
 * Parses each text sent through the i-th socket opened, counting from 0; a text that is not valid
 * JSON throws and fails the test.
 */
const sentBy = (i = 0) => network.sockets[i].sent.map((t) => JSON.parse(t));

describe('OrbWebSocket', () => {
  it('judges the connection after 800 ms and then calls the on-connect handler', async () => {
    const socket = new OrbWebSocket('guarita.local', 1024);
    const onConnect = vi.fn();
    socket.onConnect = onConnect;
    const log = captureLog();
    expect(socket.connect()).toBe(true);
    // One millisecond short of the window: the attempt has started, as `connect` returned true,
    // yet it does not count as connected until the next millisecond passes.
    await vi.advanceTimersByTimeAsync(799);
    expect(socket.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    log.stop();
    expect(socket.connected).toBe(true);
    expect(onConnect).toHaveBeenCalledOnce();
    expect(network.sockets[0].url).toBe('wss://guarita.local:1024');
    expect(log.lines).toEqual([
      'WebSocket conectando: wss://guarita.local:1024',
      'Websocket ouvindo...',
      'Websocket logando...',
    ]);
    expect(OrbWebSocket.current).toBe(socket);
  });

  it('an error inside the window leaves it disconnected and calls on-close once the stream ends', async () => {
    network.refuse = true;
    const socket = new OrbWebSocket('h', 1024, 'ws');
    socket.onConnect = vi.fn();
    socket.onClose = vi.fn();
    socket.onError = vi.fn();
    const log = captureLog();
    socket.connect();
    await vi.advanceTimersByTimeAsync(800);
    log.stop();
    expect(socket.connected).toBe(false);
    expect(socket.onConnect).not.toHaveBeenCalled();
    expect(socket.onError).toHaveBeenCalledOnce();
    expect(socket.onClose).toHaveBeenCalledOnce();
    // The order matters: the error and the end of the stream are logged before the verdict on the
    // attempt.
    expect(log.lines).toEqual([
      'WebSocket conectando: ws://h:1024',
      'Websocket ouvindo...',
      'WebSocket erro: Connection refused',
      'WebSocket desconectou!',
      'Websocket não conectado ou erro...',
    ]);
  });

  it('opens no second connection while an attempt is being judged, nor once connected', async () => {
    const socket = new OrbWebSocket('h');
    socket.connect();
    // The second call falls at 300 ms, inside the window, and the third at 900 ms, after the
    // verdict; neither adds a socket.
    await vi.advanceTimersByTimeAsync(300);
    socket.connect();
    await vi.advanceTimersByTimeAsync(600);
    socket.connect();
    expect(network.sockets).toHaveLength(1);
  });

  it('sends only while connected, logs incoming messages and closes on request', async () => {
    const socket = new OrbWebSocket('h');
    socket.onMessage = vi.fn();
    // Sent before any connection, so it is dropped rather than queued: later just "entregue"
    // reaches the socket.
    socket.send('perdida');
    socket.connect();
    await vi.advanceTimersByTimeAsync(800);
    socket.send('entregue');
    const log = captureLog();
    network.sockets[0].receive('{"action":"location"}');
    socket.close();
    // Moves the clock by nothing but lets work already due run, so that the close is reported
    // before the log is compared.
    await vi.advanceTimersByTimeAsync(0);
    log.stop();
    expect(network.sockets[0].sent).toEqual(['entregue']);
    expect(socket.onMessage).toHaveBeenCalledWith('{"action":"location"}');
    expect(log.lines).toEqual([
      'WebSocket mensagem: {"action":"location"}',
      'WebSocket desconectando',
      'WebSocket desconectou!',
    ]);
    expect(socket.connected).toBe(false);
  });

  it('keeps what is sent once judged connected until a slow socket opens, then sends it in order', async () => {
    // The socket opens at 1500 ms, after the verdict at 800 ms, so for 700 ms the wrapper counts
    // as connected while its socket cannot send yet.
    network.openDelayMs = 1500;
    const socket = new OrbWebSocket('h');
    socket.connect();
    await vi.advanceTimersByTimeAsync(800);
    expect(socket.connected).toBe(true);
    socket.send('presença');
    socket.send('segunda');
    expect(network.sockets[0].sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(700);
    expect(network.sockets[0].sent).toEqual(['presença', 'segunda']);
    socket.send('terceira');
    expect(network.sockets[0].sent).toEqual(['presença', 'segunda', 'terceira']);
  });

  it('drops what waited for a socket that closed before opening', async () => {
    network.openDelayMs = 1500;
    const socket = new OrbWebSocket('h');
    socket.connect();
    await vi.advanceTimersByTimeAsync(800);
    socket.send('perdida');
    network.sockets[0].drop();
    // Reaches 1800 ms, past the 1500 ms at which the socket would have opened, so a late flush of
    // the queue would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(network.sockets[0].sent).toEqual([]);
  });
});

describe('PageState', () => {
  it('says offline from the first failed attempt until one connects, through the retries in between', async () => {
    await Settings.setFirstTime();
    network.refuse = true;
    const page = mountState(new HomeLike(testPage), loggedInShell());
    const drawn: boolean[] = [];

    page.subscribe(() => drawn.push(page.socketOffline));
    // Calling the hook by hand just redraws the page; the offline flag is read from the socket,
    // which has not failed yet, so it stays false.
    PageState.socket!.onUnreachable!();
    console.log('AFTER', drawn.length);
    expect(page.socketOffline).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    expect(page.socketOffline).toBe(true);
    // The retry 4 s later is being judged: still offline, not a blink of "connected".
    await vi.advanceTimersByTimeAsync(4000 + 400);
    expect([network.sockets.length, page.socketOffline]).toEqual([2, true]);
    // The second attempt was already made while the network refused, so it takes a third socket to
    // clear the offline state.
    network.refuse = false;
    await vi.advanceTimersByTimeAsync(4400 + 800);
    expect([network.sockets.length, page.socketOffline]).toEqual([3, false]);
    // Closing on purpose (to reconnect in another condominium) is no lost connection.
    PageState.socket!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.socketOffline).toBe(false);
    network.sockets[2].drop();
  });

  it('records the page context and resets the push hooks on creation', () => {
    // Leaves both push hooks at values other than the defaults, as an earlier page might, so that
    // their reset on mounting can be seen.
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = () => {};
    const page = mountState(new LoginLike(testPage));
    expect(PageState.buildContext?.page).toBe(page);
    expect(PageState.pushDialogEnabled).toBe(true);
    expect(PageState.pushHandler).toBeUndefined();
    expect(PageState.socket?.onConnect).toBeUndefined();
    expect(network.sockets).toHaveLength(0);
  });

  it('announces the user 10 s after the first connection on a fresh install, at once later', async () => {
    (platform as MemoryPlatform).location.position = { latitude: -15.78, longitude: -47.93 };
    mountState(new HomeLike(testPage), loggedInShell());
    // 800 ms for the verdict plus all but one millisecond of the 10 s wait that a first run puts
    // before the announcement.
    await vi.advanceTimersByTimeAsync(800 + 9_999);
    expect(network.sockets[0].sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(network.sockets[0].sent).toEqual([
      '{"action":"login","user_id":"12","user_name":"Ana","longitude":"-47.93","latitude":"-15.78","condominio_id":3,"condominio_nome":"Residencial Jardim"}',
    ]);

    // With the first run recorded, the next connection skips the 10 s wait: 4 s until the retry
    // and 800 ms for its verdict are enough for the message to go out.
    await Settings.setFirstTime();
    network.sockets[0].drop();
    await vi.advanceTimersByTimeAsync(4000 + 800);
    expect(network.sockets).toHaveLength(2);
    expect(sentBy(1)).toHaveLength(1);
  });

  it('writes a valid presence message for names with quotes and an unknown position', async () => {
    await Settings.setFirstTime();
    // Location is off and stays off after being requested, so there is no position; both
    // coordinates are then sent as the text "null", not as a JSON null.
    (platform as MemoryPlatform).location.serviceEnabled = false;
    (platform as MemoryPlatform).location.serviceAfterRequest = false;
    mountState(new HomeLike(testPage), loggedInShell('Zé "Bigode" \\ Silva', 'Cond. "A"'));
    await vi.advanceTimersByTimeAsync(800);
    expect(sentBy()).toEqual([
      {
        action: 'login',
        user_id: '12',
        user_name: 'Zé "Bigode" \\ Silva',
        longitude: 'null',
        latitude: 'null',
        condominio_id: 3,
        condominio_nome: 'Cond. "A"',
      },
    ]);
  });

  it('writes a position near zero in decimals, never in exponent form', async () => {
    await Settings.setFirstTime();
    // Plain number-to-text conversion in JavaScript would give "-5e-7" and "1e-7" for these
    // values.
    (platform as MemoryPlatform).location.position = { latitude: -0.0000005, longitude: 1e-7 };
    mountState(new HomeLike(testPage), loggedInShell());
    await vi.advanceTimersByTimeAsync(800);
    expect(sentBy()[0]).toMatchObject({ longitude: '0.0000001', latitude: '-0.0000005' });
  });

  it('reconnects 4 s after a drop and keeps one connection however many pages are created', async () => {
    await Settings.setFirstTime();
    const shell = loggedInShell();
    const first = mountState(new HomeLike(testPage), shell);
    await vi.advanceTimersByTimeAsync(800);
    first.dispose();
    const second = mountState(new HomeLike(testPage), shell);
    mountState(new HomeLike(testPage), shell).dispose();
    // Each mount replaces the shared socket's handlers, so this last page receives the next
    // connection. Calling `connect` on a connected socket reports nothing, which is why the second
    // page's count stays at 0.
    const third = mountState(new HomeLike(testPage), shell);
    await vi.advanceTimersByTimeAsync(800);
    expect(network.sockets).toHaveLength(1);

    network.sockets[0].drop();
    await vi.advanceTimersByTimeAsync(3999);
    expect(network.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 800);
    expect(network.open).toHaveLength(1);
    expect(third.connects).toBe(1);
    expect(second.connects).toBe(0);
    // One message, although four pages were mounted: the announcement follows the connection, not
    // the number of pages.
    expect(sentBy(1)).toHaveLength(1);
  });

  it('after the login page takes over, a dropped connection is not reconnected', async () => {
    const shell = loggedInShell();
    mountState(new HomeLike(testPage), shell);
    await vi.advanceTimersByTimeAsync(800);
    // Mounting this page clears the close handler, which is what would have scheduled the retry,
    // so the drop that follows starts none.
    mountState(new LoginLike(testPage), shell);
    network.sockets[0].drop();
    // Covers both the 4 s retry and the 10 s announcement still pending from the first connection,
    // which finds the socket disconnected and sends nothing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(network.sockets).toHaveLength(1);
    expect(network.sockets[0].sent).toHaveLength(0);
  });
});
