/*
 * Runs the push messaging against the in-memory platform: the cases set its answers or deliver
 * messages, then read back what it recorded. A message passes from the platform listener through
 * showNotification to a dialog on the current page and to PageState.pushHandler. That page state
 * is static, so it is reset before each case, and a page must be mounted before a dialog can
 * appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memory } from '../../test/platform';
import { expectNotLogged } from '../../test/records';
import { createShell, mountState, resetPageStatics, testPage } from '../../test/pages';
import { PageState } from '../classes/page';
import { Firebase, initializePushPlatform, pushTopics } from './firebase';
import { captureLog } from './log';

class ShownPageState extends PageState {}

beforeEach(() => resetPageStatics());

/**
 * Hands back the shell because the dialogs are read from its overlays.
 */
function showPage() {
  const shell = createShell();
  mountState(new ShownPageState(testPage), shell);
  return shell;
}

const notice = { notification: { title: 'Novo aviso', body: 'Assembleia na quinta' }, topic: 'condominio1' };

describe('Firebase.configure', () => {
  it('asks for the permission, reads the token without logging it, and listens once however often it runs', async () => {
    memory().push.token = 'device-push-token-1';
    const log = captureLog();
    // A new instance each round shows that the register of listeners belongs to the module and not
    // to the object: permission is asked three times, yet one listener is added.
    for (let i = 0; i < 3; i++) await new Firebase().configure();
    log.stop();
    expect(memory().push.permissionRequests).toBe(3);
    expect(memory().push.messageListeners).toBe(1);
    // The comparison is exact, so a token appended to the line would lower this count.
    expect(log.lines.filter((l) => l === 'Firebase TOKEN: ')).toHaveLength(3);
    expectNotLogged(log.lines, 'device-push-token-1');
  });

  it('still gets the token when the user refuses notifications', async () => {
    memory().push.permission = 'denied';
    // configure doesn't look at the permission's answer, so a refusal must not stop the later
    // steps.
    await new Firebase().configure();
    expect(await new Firebase().getToken()).toBe('memory-push-token');
  });

  it('answers "" for a device without push service', async () => {
    memory().push.token = '';
    expect(await new Firebase().getToken()).toBe('');
  });

  it('initialises the platform at start-up', async () => {
    await initializePushPlatform();
    expect(memory().push.initialized).toBe(true);
  });
});

describe('foreground messages', () => {
  it('show one dialog over the current page, after a medium haptic, then reach the page handler', async () => {
    const shell = showPage();
    const handler = vi.fn();
    PageState.pushHandler = handler;
    await new Firebase().configure();
    // The second call would double the dialog and the handler call if listeners piled up.
    await new Firebase().configure();
    // Capture starts after configure, which logs a token line of its own; otherwise lines[0] would
    // not be the message.
    const log = captureLog();
    // Nothing is awaited between delivery and the checks, so the dialog, the haptic and the
    // handler call must all be started synchronously.
    memory().push.deliver(notice);
    log.stop();
    expect(shell.overlays.entries).toHaveLength(1);
    expect(shell.overlays.entries[0].alert).toEqual({
      title: 'Novo aviso',
      message: 'Assembleia na quinta',
      actions: [{ label: 'OK', value: true }],
      radius: 10,
    });
    expect(memory().haptics.signals).toEqual(['impact:medium']);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('Novo aviso', 'Assembleia na quinta');
    expect(log.lines[0]).toMatch(/^On message: /);
    expect(log.lines[1]).toBe('Mensagem: Assembleia na quinta');
  });

  it('only reach the handler on a page that turned the dialog off', async () => {
    const shell = showPage();
    // The flag guards the haptic as well as the dialog, while the handler call sits outside that
    // branch.
    PageState.pushDialogEnabled = false;
    const handler = vi.fn();
    PageState.pushHandler = handler;
    await new Firebase().configure();
    memory().push.deliver(notice);
    expect(shell.overlays.entries).toEqual([]);
    expect(memory().haptics.signals).toEqual([]);
    expect(handler).toHaveBeenCalledWith('Novo aviso', 'Assembleia na quinta');
  });

  // The data-only message stops in the listener, which finds no notification; the other two stop
  // at showNotification's check that title and body are strings.
  it.each([
    ['a data-only message', { data: { tipo: 'sync' } }],
    ['a notification without a title', { notification: { body: 'Sem título' } }],
    ['a notification without a body', { notification: { title: 'Sem corpo' } }],
  ])('skip %s', async (_label, message) => {
    const shell = showPage();
    const handler = vi.fn();
    PageState.pushHandler = handler;
    await new Firebase().configure();
    const log = captureLog();
    memory().push.deliver(message);
    log.stop();
    expect(shell.overlays.entries).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    // The one line is "On message: ", written before either check; "Mensagem: " would mean the
    // message got through.
    expect(log.lines).toHaveLength(1);
  });

  it('ignore a message opened from the notification tray', async () => {
    const shell = showPage();
    await new Firebase().configure();
    memory().push.open(notice);
    expect(shell.overlays.entries).toEqual([]);
  });
});

describe('topics', () => {
  // Order counts in the comparison: the topics with the id come before the general ones, and the
  // corporate flag prefixes every name, as in "tri_condominio7".
  it.each([
    [12, false, false, ['condominio12', 'condominio']],
    [12, true, false, ['condominio12', 'administracao12', 'condominio', 'administracao']],
    [7, false, true, ['tri_condominio7', 'tri_condominio']],
    [7, true, true, ['tri_condominio7', 'tri_administracao7', 'tri_condominio', 'tri_administracao']],
  ])('condominium %i, staff %s, corporate %s', (id, staff, corporate, topics) => {
    expect(pushTopics(id, staff, corporate)).toEqual(topics);
  });

  it('subscribe and unsubscribe without waiting, a failure only logged', async () => {
    const firebase = new Firebase();
    // Staff of condominium 12 get four topics; taking "administracao12" away leaves the three
    // expected below, in the order they were added.
    for (const topic of pushTopics(12, true)) firebase.subscribe(topic);
    firebase.unSubscribe('administracao12');
    // subscribe and unSubscribe return nothing to await, so the result has to be polled.
    await vi.waitFor(() =>
      expect([...memory().push.topics]).toEqual(['condominio12', 'condominio', 'administracao']),
    );

    memory().push.subscribe = () => Promise.reject(new Error('sem rede'));
    const log = captureLog();
    firebase.subscribe('condominio');
    // The rejection is logged in a later microtask, so capture must stay on until the line
    // arrives.
    await vi.waitFor(() => expect(log.lines).toEqual(['Firebase: sem rede']));
    log.stop();
  });
});
