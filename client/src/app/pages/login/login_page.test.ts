/*
 * Drives LoginPageState against a test server through restoring a stored login, the phone and code
 * steps, and the opening of the home page. Most tests open the page with openLogin, act through
 * its fields and button, and then read the root's page, the snack bar and the stored token. An
 * answer proxy spoils single answers, and saved records are spoiled through LocalStorage. The
 * recurring question is what survives a failure: the token may go only when the backend refuses it
 * or when no matching user and condominium exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, createShell, mountState, resetPageStatics } from '../../../test/pages';
import {
  editFirst,
  editJson,
  replaceWith,
  useAnswerProxy,
  without,
  type Mutation,
} from '../../../test/answer_proxy';
import { restartApp } from '../../../test/platform';
import { logIn, serverDown, useTestServer } from '../../../test/server';
import { LocalStorage } from '../../classes/local_storage';
import { Condominio } from '../../models/condominios';
import { Usuario } from '../../models/usuarios';
import { PageState } from '../../classes/page';
import { Settings } from '../../utils/settings';
import { CorporativoHomePage } from '../corporativo/home/index';
import { HomePage } from '../home/index';
import { LoginPage } from './index';
import { LoginPageState } from './login_page';

const test = useTestServer();
const ana = '(11) 98765-4321';
const helena = '(31) 99123-4501'; // Administrador of the corporate condominium

beforeEach(() => {
  // Network answers in real time; the page's own waits run on fake time that also moves on its own.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  test.server.use();
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the page on a shell that has only a root, so setPage records the chosen page without
 * loading it, and returns once the restore has come to an end.
 */
async function openLogin() {
  const shell = createRootOnly();
  const state = mountState(new LoginPageState(new LoginPage()), shell);
  state.runFirstFrame();
  // A successful restore leaves loading true, so waiting for that flag alone would time out.
  // Either the form is showing or the root's page is already HomePage.
  await vi.waitFor(() => expect(state.loading && !(shell.root.page instanceof HomePage)).toBe(false), {
    timeout: 5000,
  });
  return { state, shell };
}

const snackMessages = (shell: ReturnType<typeof createRootOnly>) => shell.overlays.snackBar?.message;

describe('LoginPageState restore', () => {
  it('goes straight to the home page with a valid stored login, never showing the form', async () => {
    await logIn(test.server, ana);
    const { state, shell } = await openLogin();
    expect(shell.root.page).toBeInstanceOf(HomePage);
    // The restore goes to onLoginSucceeded without passing showForm, the one place that ends
    // loading and makes the content visible.
    expect(state.loading).toBe(true);
    expect(state.contentOpacity).toBe(0);
    expect(shell.root.user?.nome).toMatch(/^Ana/);
  });

  it('shows the form and keeps the token for the next start when the server is down and nothing is cached', async () => {
    await Settings.setToken('token-antigo');
    await serverDown();
    const { state, shell } = await openLogin();
    expect(state.loading).toBe(false);
    expect(state.contentOpacity).toBe(1);
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
    // Only the result 'refused' clears the token. A server that cannot be reached says nothing
    // about whether the token is still good.
    expect(await Settings.getToken()).toBe('token-antigo');
  });

  it('shows the form when the stored user record no longer reads', async () => {
    await logIn(test.server, ana);
    // The record is JSON but its id is no number, and with the server down nothing can replace it.
    await new LocalStorage('usuario').save('{"id":"x"}');
    await serverDown();
    const { state, shell } = await openLogin();
    expect(state.loading).toBe(false);
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
  });
});

describe('LoginPageState restore when an answer or a file does not read', () => {
  const answers = useAnswerProxy(test);
  const sealBad = (file: string, json: string) => new LocalStorage(file).save(json);

  it.each<[string, () => Promise<unknown>]>([
    ['user', () => sealBad('usuario', '{"id":"x"}')],
    ['condominium list', () => sealBad('condominios', '[{"id":"1"}]')],
    ['occurrence types', () => sealBad('ocorrenciastipos', '[{"id":"x"}]')],
  ])('restores from the server when the cached %s does not read', async (_what, spoil) => {
    await logIn(test.server, ana);
    await openLogin();
    // Spoiled only after a first complete start, so that start's own saving cannot overwrite the
    // bad record.
    await spoil();
    restartApp();
    const { shell } = await openLogin();
    expect(shell.root.page).toBeInstanceOf(HomePage);
    expect(shell.root.societies?.rows.length).toBeGreaterThan(0);
  });

  it.each<[string, string, Mutation]>([
    ['a 500 to the user', 'usuario', replaceWith(500, '{"error":"Erro interno."}')],
    ['a user without "nome"', 'usuario', editJson((json) => ({ ...(json as object), nome: undefined }))],
    ['no JSON for the condominium', 'condominio/id/1', replaceWith(200, '<html>', 'text/html')],
    [
      'a condominium with a non-numeric "id"',
      'condominio/id/1',
      editJson((json) => ({ ...(json as object), id: 'x' })),
    ],
  ])(
    'keeps the token after %s with nothing cached, and the next start restores',
    async (_how, path, mutate) => {
      await logIn(test.server, ana);
      // With the cached user gone, the restore depends on the server's answer, which the next line
      // spoils.
      await new LocalStorage('usuario').delete();
      answers.proxy.change('GET', path, mutate);
      const first = await openLogin();
      expect(first.state.contentOpacity).toBe(1);
      expect(first.shell.root.page).not.toBeInstanceOf(HomePage);
      expect(await Settings.getToken()).not.toBe('');

      // The second start uses the same stored token, now with unchanged answers. That it reaches
      // HomePage proves the token was kept in a usable state.
      answers.proxy.clear();
      restartApp();
      const { shell } = await openLogin();
      expect(shell.root.page).toBeInstanceOf(HomePage);
    },
  );

  it('clears the token the backend refuses', async () => {
    // A token the test server never gave out, so it answers with a refusal rather than a failure.
    await Settings.setToken('f'.repeat(64));
    const { shell } = await openLogin();
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
    expect(await Settings.getToken()).toBe('');
  });
});

describe('LoginPageState code check', () => {
  const answers = useAnswerProxy(test);

  // Goes as far as a typed but unsent code. Tests can then change an answer before the tap that
  // checks it, without disturbing the phone step.
  async function atCodeStep() {
    const opened = await openLogin();
    opened.state.fields.onPhoneChanged(ana);
    await opened.state.button.tap();
    expect(opened.state.controller.codeMode).toBe(true);
    // The code can be read only after the tap above, which is what makes the server create one.
    opened.state.fields.onCodeChanged(test.server.admin.lastCode(ana)!);
    return opened;
  }

  it('logs in past a condominium list sealed unreadable by the session before', async () => {
    await new LocalStorage('condominios').save('[{"id":"1"}]');
    const { state, shell } = await atCodeStep();
    await state.button.tap();
    expect(shell.root.page).toBeInstanceOf(HomePage);
    expect(shell.root.societies?.rows.length).toBeGreaterThan(0);
  });

  it.each<[string, string, Mutation]>([
    ['a condominium list with "nome" missing', 'condominios', editFirst(without('nome'))],
    ['a condominium list that is no list', 'condominios', editJson(() => ({ error: 'x' }))],
  ])('opens the home page though the server sends %s, and caches none of it', async (_how, path, mutate) => {
    const { state, shell } = await atCodeStep();
    answers.proxy.change('GET', path, mutate);
    await state.button.tap();
    expect(shell.root.page).toBeInstanceOf(HomePage);
    // The list is optional for the login, but a saved copy that does not decode would get in the
    // way of the next start.
    expect(await new LocalStorage('condominios').load()).toBeUndefined();
  });

  it('tells the user when the condominium does not come, and the next tap only asks for it again', async () => {
    const { state, shell } = await atCodeStep();
    // The code itself is accepted, so the token is stored before this answer fails to decode. The
    // root then has a user without a matching condominium, and loadSession shows its message.
    answers.proxy.change('GET', 'condominio/id/1', replaceWith(200, '{"id":"x"}'));
    await state.button.tap();
    expect(snackMessages(shell)).toBe('Sem conexão para abrir esta página.');
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
    expect(state.controller.codeMode).toBe(true);
    await vi.waitFor(() => expect(state.button.size.value).toBe(0));

    answers.proxy.clear();
    const calls = test.server.lines.length;
    // The code step is still on and the root's user holds the stored token, so onBtnTap takes the
    // codeTaken branch to loadSession and skips _otp.
    await state.button.tap();
    expect(shell.root.page).toBeInstanceOf(HomePage);
    expect(test.server.lines.length).toBe(calls); // no second code
  });

  // Four different failures with one outcome: whether checkOTP throws or gives no user, _otp shows
  // the same message and returns before it stores a token.
  it.each<[string, Mutation]>([
    [
      'a 429 with the backend text',
      replaceWith(429, '{"error":"Tentativas erradas demais neste celular; tente de novo em 15 minutos."}'),
    ],
    ['a 500', replaceWith(500, '{"error":"Erro interno."}')],
    ['no JSON', replaceWith(200, 'ok', 'text/plain')],
    ['a user without "id"', editJson((json) => ({ ...(json as object), id: undefined }))],
  ])('answers %s to the code with the code message, and the user may try again', async (_how, mutate) => {
    const { state, shell } = await atCodeStep();
    answers.proxy.change('POST', 'usuario', mutate);
    await state.button.tap();
    expect(snackMessages(shell)).toBe('Código de verificação inválido!');
    expect([state.controller.codeMode, await Settings.getToken()]).toEqual([true, '']);
    await vi.waitFor(() => expect(state.button.size.value).toBe(0));
    // Nothing unreadable was kept for the next start.
    expect(await new LocalStorage('usuario').load()).toBeUndefined();

    answers.proxy.clear();
    // Goes back to the phone step, so the next tap asks for a new code. That is why lastCode is
    // read again after it.
    state.fields.onResend();
    await state.button.tap();
    state.fields.onCodeChanged(test.server.admin.lastCode(ana)!);
    await state.button.tap();
    expect(shell.root.page).toBeInstanceOf(HomePage);
  });
});

describe('LoginPageState steps', () => {
  it('refuses an unknown phone with "Dados inválidos!"', async () => {
    const { state, shell } = await openLogin();
    state.fields.onPhoneChanged('(11) 90000-0000');
    // Calls the step directly instead of button.tap, which leaves the button's own animation out
    // of the test.
    await state.onBtnTap();
    expect(state.controller.codeMode).toBe(false);
    expect(snackMessages(shell)).toBe('Dados inválidos!');
    expect(shell.overlays.snackBar?.background).toBe('#d32f2f');
  });

  it('moves to the code step, offers a resend after 20 s, and refuses a wrong code', async () => {
    const { state, shell } = await openLogin();
    // The spaces are trimmed only when the number is sent. The controller keeps the text as typed,
    // which the last check of this test relies on.
    state.fields.onPhoneChanged(`  ${ana} `);
    await state.onBtnTap();
    expect(state.controller.codeMode).toBe(true);
    // The phone step already puts the user in the root, since the code check sends that user's id
    // along with the code.
    expect(shell.root.user?.id).toBeGreaterThan(0);

    // The two steps stand on either side of the 20,000 ms limit: 19,900 is still too early, and
    // 19,900 + 200 = 20,100 is past it.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(state.controller.resendOffer).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.controller.resendOffer).toBe(true);

    const right = test.server.admin.lastCode(ana)!;
    // Picks a code sure to be wrong: '0000', unless that is the right one, and then '1111'.
    state.fields.onCodeChanged(right === '0000' ? '1111' : '0000');
    await state.onBtnTap();
    expect(state.controller.codeMode).toBe(true);
    expect(snackMessages(shell)).toBe('Código de verificação inválido!');
    expect(await Settings.getToken()).toBe('');

    state.fields.onResend();
    expect(state.controller).toMatchObject({ codeMode: false, resendOffer: false, phone: `  ${ana} ` });
  });

  it('never offers the resend once the page was left', async () => {
    const { state } = await openLogin();
    state.fields.onPhoneChanged(ana);
    await state.onBtnTap();
    // Disposing clears the pending timer, and the 25 seconds below run well past the 20 at which
    // it would have fired.
    state.dispose();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(state.controller.resendOffer).toBe(false);
  });

  it.each([
    [ana, HomePage],
    [helena, CorporativoHomePage],
  ])('logs %s in with the called code and lands on the home page of the type', async (phone, Home) => {
    const { state, shell } = await openLogin();
    state.fields.onPhoneChanged(phone);
    await state.button.tap();
    state.fields.onCodeChanged(test.server.admin.lastCode(phone)!);
    await state.button.tap();
    expect(await Settings.getToken()).not.toBe('');
    expect(shell.root.society).toBeDefined();
    expect(shell.root.societies?.rows.length).toBeGreaterThan(0);
    expect(shell.root.page).toBeInstanceOf(Home);
  });
});

describe('LoginPageState without a session', () => {
  it('never opens a home page with the condominium of the user before, and shrinks the button back', async () => {
    const { state, shell } = await openLogin();
    shell.root.setUser(Object.assign(new Usuario(), { id: 7, condominio_id: 1 }));
    // The user belongs to condominium 1 but the root holds 2, so hasSession is false although both
    // objects are there.
    shell.root.setSociety(Object.assign(new Condominio(), { id: 2, tipo: 'Residencial' }));
    await Settings.setToken('token-novo');
    // Puts the button in its zoomed state, so the return to 0 at the end is a real change and not
    // just the starting value.
    state.button.zoom.set(1);
    await state.onLoginSucceeded();
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
    expect(await Settings.getToken()).toBe('');
    expect(state.contentOpacity).toBe(1);
    await vi.waitFor(() => expect(state.button.zoom.value).toBe(0));
  });
});

describe('LoginPageState when the home page cannot open', () => {
  // An empty page state. Finding an instance of it on the host proves that the home page's load
  // succeeded and its result was mounted.
  class Landed extends PageState {}
  const landed = { State: Landed, View: () => null };

  it('shows the form again after a login whose home page did not load, and the button opens it on retry', async () => {
    // The first opening fails as a dynamic import does without a network; later calls succeed. The
    // two calls expected at the end are this failure and the retry.
    const load = vi
      .spyOn(HomePage.prototype, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(landed as never);
    try {
      // This test needs the full shell, because its host is what loads a page and falls back when
      // loading fails.
      const shell = createShell();
      shell.root.setPage(new LoginPage());
      await vi.waitFor(() => expect(shell.host.current?.state).toBeInstanceOf(LoginPageState));
      const state = shell.host.current!.state as LoginPageState;
      state.runFirstFrame();
      await vi.waitFor(() => expect(state.loading).toBe(false));

      state.fields.onPhoneChanged(ana);
      await state.button.tap();
      state.fields.onCodeChanged(test.server.admin.lastCode(ana)!);
      await state.button.tap();
      await vi.waitFor(() => expect(snackMessages(shell)).toBe('Sem conexão para abrir esta página.'));
      // The login state must be the same object as before, as a new one would have lost the typed
      // phone and the code step.
      expect(shell.host.current?.state).toBe(state);
      expect(shell.root.page).toBe(state.page);
      expect(state.contentOpacity).toBe(1);
      await vi.waitFor(() => expect(state.button.zoom.value).toBe(0));

      // No second code: the session is there, only the page is missing.
      const codes = test.server.lines.filter((line) => line.includes(ana)).length;
      // User, condominium and token are all in place, so onBtnTap returns early and the button
      // goes straight on to onLoginSucceeded.
      await state.button.tap();
      await vi.waitFor(() => expect(shell.host.current?.state).toBeInstanceOf(Landed));
      expect(test.server.lines.filter((line) => line.includes(ana)).length).toBe(codes);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when a check above fails, so the changed load never stays on HomePage's
      // prototype.
      load.mockRestore();
    }
  });
});
