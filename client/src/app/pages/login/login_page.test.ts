import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootOnly, createShell, mountState, resetPageStatics } from '../../../test/pages';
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

async function openLogin() {
  const shell = createRootOnly();
  const state = mountState(new LoginPageState(new LoginPage()), shell);
  state.runFirstFrame();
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
    expect(state.loading).toBe(true);
    expect(state.contentOpacity).toBe(0);
    expect(shell.root.user?.nome).toMatch(/^Ana/);
  });

  it('shows the form and clears the token when the server is down and nothing is cached', async () => {
    await Settings.setToken('token-antigo');
    await serverDown();
    const { state, shell } = await openLogin();
    expect(state.loading).toBe(false);
    expect(state.contentOpacity).toBe(1);
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
    expect(await Settings.getToken()).toBe('');
  });

  it('shows the form when the stored user record no longer reads', async () => {
    await logIn(test.server, ana);
    await new LocalStorage('usuario').save('{"id":"x"}');
    await serverDown();
    const { state, shell } = await openLogin();
    expect(state.loading).toBe(false);
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
  });
});

describe('LoginPageState steps', () => {
  it('refuses an unknown phone with "Dados inválidos!"', async () => {
    const { state, shell } = await openLogin();
    state.fields.onPhoneChanged('(11) 90000-0000');
    await state.onBtnTap();
    expect(state.controller.codeMode).toBe(false);
    expect(snackMessages(shell)).toBe('Dados inválidos!');
    expect(shell.overlays.snackBar?.background).toBe('#d32f2f');
  });

  it('moves to the code step, offers a resend after 20 s, and refuses a wrong code', async () => {
    const { state, shell } = await openLogin();
    state.fields.onPhoneChanged(`  ${ana} `);
    await state.onBtnTap();
    expect(state.controller.codeMode).toBe(true);
    expect(shell.root.user?.id).toBeGreaterThan(0);

    await vi.advanceTimersByTimeAsync(19_900);
    expect(state.controller.resendOffer).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.controller.resendOffer).toBe(true);

    const right = test.server.admin.lastCode(ana)!;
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
    shell.root.setSociety(Object.assign(new Condominio(), { id: 2, tipo: 'Residencial' }));
    await Settings.setToken('token-novo');
    state.button.zoom.set(1);
    await state.onLoginSucceeded();
    expect(shell.root.page).not.toBeInstanceOf(HomePage);
    expect(await Settings.getToken()).toBe('');
    expect(state.contentOpacity).toBe(1);
    await vi.waitFor(() => expect(state.button.zoom.value).toBe(0));
  });
});

describe('LoginPageState when the home page cannot open', () => {
  class Landed extends PageState {}
  const landed = { State: Landed, View: () => null };

  it('shows the form again after a login whose home page did not load, and the button opens it on retry', async () => {
    const load = vi
      .spyOn(HomePage.prototype, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(landed as never);
    try {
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
      expect(shell.host.current?.state).toBe(state);
      expect(shell.root.page).toBe(state.page);
      expect(state.contentOpacity).toBe(1);
      await vi.waitFor(() => expect(state.button.zoom.value).toBe(0));

      // No second code: the session is there, only the page is missing.
      const codes = test.server.lines.filter((line) => line.includes(ana)).length;
      await state.button.tap();
      await vi.waitFor(() => expect(shell.host.current?.state).toBeInstanceOf(Landed));
      expect(test.server.lines.filter((line) => line.includes(ana)).length).toBe(codes);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      load.mockRestore();
    }
  });
});
