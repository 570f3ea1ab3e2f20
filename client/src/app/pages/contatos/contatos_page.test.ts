/*
 * Checks the contacts page's state and the card's actions without rendering them. The page tests
 * load through a test server and its cache, and the card tests read what reached the in-memory
 * launcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contato } from '../../models/contatos';
import { createShell, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { phones, serverDown, useLogin, useTestServer } from '../../../test/server';
import { HomePage } from '../home/index';
import { ContatosPage } from './index';
import { ContatosPageState } from './contatos_page';
import { ContatoCardState } from './widgets/contato_card';

const test = useTestServer();
const ana = useLogin(test, phones.ana);

function openPage() {
  const shell = createShell();
  shell.root.setUser(ana.user);
  const state = mountState(new ContatosPageState(new ContatosPage()), shell);
  return { state, shell };
}

beforeEach(() => {
  resetPageStatics();
  // The fake clock also moves with real time, so server requests and waitFor can finish while
  // tests may still push timers forward.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

describe('ContatosPageState', () => {
  it('loads the contacts on the next turn, then keeps them from the cache', async () => {
    const { state } = openPage();
    // initState only schedules the fetch, so right after mounting there is no list yet.
    expect(state.contacts.contatos).toBeUndefined();
    await vi.waitFor(() => expect(state.contacts.contatos).toBeDefined());
    expect(state.contacts.contatos!.map((c) => c.nome)).toEqual([
      'Portaria',
      'Fernanda Rocha',
      'Sérgio Antunes',
      'Zeladoria',
    ]);

    // With the server down, the second page can get its four contacts only from what the first one
    // stored.
    await serverDown();
    try {
      const again = openPage().state;
      await vi.waitFor(() => expect(again.contacts.contatos).toHaveLength(4));
    } finally {
      // The server is shared by the tests, so it must come back even when an expectation fails.
      test.server.use();
    }
  });

  it('keeps the list absent without cache or backend', async () => {
    await serverDown();
    try {
      const { state } = openPage();
      await vi.advanceTimersByTimeAsync(0);
      // Awaiting a fetch directly gives a definite end, so an undefined list means "not loaded"
      // and not "still loading".
      await state._fetchContacts();
      expect(state.contacts.contatos).toBeUndefined();
    } finally {
      test.server.use();
    }
  });

  it('goes back to the resident home page without a haptic', () => {
    const { state, shell } = openPage();
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(HomePage);
    expect(memory().haptics.signals).toEqual([]);
  });
});

describe('ContatoCardState', () => {
  it.each([
    {
      telefone: '(11) 3456-7801',
      email: 'portaria@acacias.example',
      opened: [
        'tel:(11) 3456-7801',
        'mailto:portaria@acacias.example?subject=Contato%20Via%20Aplicativo%20VarandelAPP',
      ],
    },
    { telefone: ' +55 11 3456 ', email: '', opened: ['tel: +55 11 3456 '] },
    { telefone: '   ', email: ' ', opened: [] },
  ])('dials and mails exactly as stored: $telefone / $email', async ({ telefone, email, opened }) => {
    // Trimming decides only whether there is a value: ' +55 11 3456 ' is opened with its spaces,
    // while '   ' opens nothing.
    const card = new ContatoCardState(new Contato({ nome: 'X', telefone, email }));
    await card.makeCall();
    await card.sendEmail();
    expect(memory().launcher.opened).toEqual(opened);
  });

  it('ignores a launcher that cannot open the address', async () => {
    // The buttons discard the returned promise, so a rejection let through here would go
    // unhandled.
    vi.spyOn(memory().launcher, 'open').mockRejectedValue(new Error('no app'));
    const card = new ContatoCardState(new Contato({ telefone: '190', email: 'a@b.example' }));
    await expect(card.makeCall()).resolves.toBeUndefined();
    await expect(card.sendEmail()).resolves.toBeUndefined();
  });
});
