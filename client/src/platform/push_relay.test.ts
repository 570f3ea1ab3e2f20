/*
 * Runs PushRelay against the test server's push endpoint over Node WebSockets, and checks the
 * frames it sends, the token it keeps and the messages it hands on. Tests build their relays
 * through one helper, which lists them so that they are closed after the test; the sockets record
 * outgoing frames in a shared list that is emptied at the same time. Since subscribe resolves
 * without an answer from the server, the tests publish repeatedly until the count of reached
 * devices is the expected one. The last group puts a relay in as the platform's push and follows a
 * message from login to a dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { Usuario } from '../app/models/usuarios';
import { PageState } from '../app/classes/page';
import { captureLog } from '../app/utils/log';
import { configure } from '../config';
import { pageContext } from '../test/context';
import { createShell, mountState, resetPageStatics, testPage } from '../test/pages';
import { memory } from '../test/platform';
import { expectNotLogged } from '../test/records';
import { closedAddress, logIn, phones, useTestServer } from '../test/server';
import { Settings } from '../app/utils/settings';
import { platform } from './index';
import type { PushMessage } from './push';
import { PushRelay } from './push_relay';

const holder = useTestServer();
const relays: PushRelay[] = [];

/** Every frame the relays of a test sent, in order. */
let sent: Record<string, unknown>[] = [];
class RecordingSocket extends NodeWebSocket {
  override send(data: string): void {
    // Parsed back into an object, so the assertions compare fields and do not depend on the key
    // order of the JSON text.
    sent.push(JSON.parse(data) as Record<string, unknown>);
    super.send(data);
  }
}

function relay(url = `${holder.server.url.replace('http', 'ws')}/push`, tokenWaitMs = 300): PushRelay {
  const created = new PushRelay({
    url: () => url,
    storage: () => platform.secureStorage,
    // The cast bridges two unrelated type declarations. PushRelay needs just readyState, send,
    // close and the on… handlers, which the ws class has too.
    socketClass: () => RecordingSocket as unknown as typeof WebSocket,
    userToken: () => Settings.getToken(),
    reconnectMs: 50,
    tokenWaitMs,
  });
  relays.push(created);
  return created;
}

afterEach(() => {
  // splice(0) empties the list while handing out its relays. close() also stops the retry timer;
  // without it a relay would go on reconnecting every 50 ms during later tests.
  for (const r of relays.splice(0)) r.close();
  sent = [];
});

/**
 * The returned array keeps filling as messages arrive. Call it before anything is published,
 * because PushListeners does not replay earlier messages to a new listener.
 */
function received(push: PushRelay): PushMessage[] {
  const messages: PushMessage[] = [];
  push.onMessage((m) => messages.push(m));
  return messages;
}

describe('the local push relay', () => {
  it('registers, keeps its token in secure storage only, and delivers the messages of its topics', async () => {
    await logIn(holder.server, phones.ana);
    const push = relay();
    const messages = received(push);
    await push.initialize();
    // initialize only starts the connection; getToken is what waits for the registration, here for
    // at most 300 ms.
    const token = await push.getToken();
    expect(/^[0-9a-f]{64}$/.test(token)).toBe(true);
    // Compared before expect sees it, so a failure prints false and not the token.
    expect((await memory().secureStorage.get('pushtoken')) === token).toBe(true);
    // Only the login's plain session flag: nothing of the relay's.
    expect([...memory().preferences.values.keys()]).toEqual(['session']);

    await push.subscribe('condominio1');
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('condominio1', { title: 'Aviso', body: 'Água cortada' })).toBe(
        1,
      ),
    );
    // Exactly one message is expected even if several publishes were tried: those that counted 0
    // reached nobody.
    await vi.waitFor(() =>
      expect(messages).toEqual([
        { notification: { title: 'Aviso', body: 'Água cortada' }, topic: 'condominio1' },
      ]),
    );

    await push.unsubscribe('condominio1');
    // Tries made before the server handles the unsubscribe may still deliver "x", so messages is
    // not checked again after this point.
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('condominio1', { title: 'x', body: 'y' })).toBe(0),
    );
  });

  it('comes back after a restart with the same token and its topics', async () => {
    await logIn(holder.server, phones.marcos);
    const first = relay();
    const token = await first.getToken();
    await first.subscribe('administracao1');
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('administracao1', { title: 'a', body: 'b' })).toBe(1),
    );
    first.close();

    const again = relay();
    const messages = received(again);
    expect((await again.getToken()) === token).toBe(true);
    // This relay never calls subscribe and its own topic set is empty, so a count of 1 shows that
    // the server kept the topic under the stored token.
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('administracao1', { title: 'c', body: 'd' })).toBe(1),
    );
    await vi.waitFor(() => expect(messages.map((m) => m.notification?.body)).toEqual(['d']));
  });

  it('reconnects when the relay drops it, and sends its topics again', async () => {
    await logIn(holder.server, phones.ana);
    const push = relay();
    await push.getToken();
    await push.subscribe('condominio2');
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('condominio2', { title: 'a', body: 'b' })).toBe(1),
    );
    // The drop comes from the server's side, so the client's onclose schedules a retry. Once the
    // new registration is answered with a token, the relay sends its wanted topics again.
    holder.server.push.close();
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('condominio2', { title: 'c', body: 'd' })).toBe(1),
    );
  });

  it('names the session when it registers, and again after a login, so the relay opens the user’s topics', async () => {
    const push = relay();
    const log = captureLog();
    await push.getToken();
    // Logged out and with nothing stored, the registration carries neither token nor userToken.
    expect(sent).toEqual([{ type: 'register' }]);
    await push.subscribe('administracao1');

    const marcos = await logIn(holder.server, phones.marcos);
    // The session now differs from the empty one this connection was registered with, so the relay
    // registers again before it sends the topic.
    await push.subscribe('administracao1');
    await vi.waitFor(() =>
      expect(holder.server.push.publishToTopic('administracao1', { title: 'c', body: 'd' })).toBe(1),
    );
    const token = await push.getToken();
    // Only the first four frames have a fixed place: the answer to the second registration makes
    // the relay send its topics once more, which adds frames behind them.
    expect(sent.slice(0, 4)).toEqual([
      { type: 'register' },
      { type: 'subscribe', topic: 'administracao1' },
      { type: 'register', token, userToken: marcos.token },
      { type: 'subscribe', topic: 'administracao1' },
    ]);
    // A new connection names the session at once.
    push.close();
    const again = relay();
    await again.getToken();
    // The new relay has no topics to send, so its registration stays the last frame.
    expect(sent.at(-1)).toEqual({ type: 'register', token, userToken: marcos.token });
    log.stop();
    expectNotLogged(log.lines, marcos.token);
    expectNotLogged(log.lines, token);
  });

  it('answers "" without a relay to reach, or the token it had, as soon as the connection fails', async () => {
    // A wait far beyond the test's time limit: offline, the answer must not wait for it.
    const offline = relay((await closedAddress()).replace('http', 'ws'), 60_000);
    // The failed connection closes the socket, which releases the waiting getToken long before its
    // 60 seconds; with no token in memory or in storage the answer is empty.
    expect(await offline.getToken()).toBe('');
    await memory().secureStorage.set('pushtoken', 'a'.repeat(64));
    // While the retry is pending there is no socket, so getToken skips the wait and reads the
    // store. A retry already under way would fail and end in the same answer.
    expect(await offline.getToken()).toBe('a'.repeat(64));
  });
});

describe('push set-up at login, through the relay', () => {
  it('sends the relay token to the backend, which then reaches this device with a dialog', async () => {
    resetPageStatics();
    const push = relay();
    // Changes the shared platform object in place, so code that reads platform.push from here on
    // gets this relay. It has to come before checkUserStatus, which starts the push set-up.
    Object.assign(platform, { push });
    configure({ pushRelayUrl: `${holder.server.url.replace('http', 'ws')}/push` });
    const log = captureLog();
    const user = await logIn(holder.server, phones.ana);
    const context = pageContext();
    expect(await new Usuario().checkUserStatus(context)).toBe(true);
    const token = await push.getToken();
    // The push set-up goes on after the restore answered.
    await vi.waitFor(() => expect((context.root.user?.notification_token ?? '') === token).toBe(true));
    log.stop();
    expectNotLogged(log.lines, token);
    expectNotLogged(log.lines, user.token);

    const shell = createShell();
    mountState(new (class extends PageState {})(testPage), shell);
    // Addressed to the user and not to a topic, so it depends on the token the backend received
    // during the set-up.
    await vi.waitFor(() =>
      expect(
        holder.server.admin.publishPush({ usuarioId: user.id }, { title: 'Portaria', body: 'Visita chegou' }),
      ).toBe(1),
    );
    await vi.waitFor(() =>
      expect(shell.overlays.entries.map((e) => e.alert?.message)).toEqual(['Visita chegou']),
    );
    // The condominium topic works too.
    expect(holder.server.push.publishToTopic('condominio1', { title: 'Aviso', body: 'Reunião' })).toBe(1);
  });
});
