import { describe, expect, it, vi } from 'vitest';
import { useInfoPage } from '../../../test/info_pages';
import { memory } from '../../../test/platform';
import { phones, serverDown, useLogin, useTestServer } from '../../../test/server';
import { PageState } from '../../classes/page';
import { CorporativoHomePage } from '../corporativo/home/index';
import { HomePage } from '../home/index';
import { AvisosPageState } from './avisos_page';

const test = useTestServer();
const login = useLogin(test, phones.ana);

const openPage = useInfoPage(AvisosPageState, test, login);

const titles = (state: AvisosPageState) => state.notifications.rows.map((n) => n.titulo);

describe('AvisosPageState', () => {
  it('answers from the cache, and a push message (dialog kept on) brings the backend list', async () => {
    const first = openPage().state;
    first.runFirstFrame();
    await vi.waitFor(() => expect(first.generation).toBe(1));
    first.dispose();

    test.server.admin.publishNotice({
      condominioId: login.user.condominio_id,
      titulo: 'Troca dos hidrômetros',
      notificacao: 'Sábado às 9h.',
    });
    const { state } = openPage();
    expect(PageState.pushDialogEnabled).toBe(true);
    state.runFirstFrame();
    await vi.waitFor(() => expect(state.generation).toBe(1));
    expect(titles(state)).not.toContain('Troca dos hidrômetros');

    PageState.pushHandler?.('Novo aviso', 'Troca dos hidrômetros');
    await vi.waitFor(() => expect(titles(state)).toContain('Troca dos hidrômetros'));
    expect(memory().haptics.signals).toEqual(['vibrate']);
  });

  it('keeps what it shows when the backend does not answer', async () => {
    const { state } = openPage();
    await state._fetchNotificacoes(false);
    const shown = titles(state);
    expect(shown.length).toBeGreaterThan(0);
    await serverDown();
    await state.onHandleNotification();
    expect(titles(state)).toEqual(shown);
  });

  it.each([
    ['Residencial', HomePage],
    ['Corporativo', CorporativoHomePage],
  ])('goes back from a %s condominium to its home page', (tipo, Home) => {
    const { shell, state } = openPage(tipo);
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(Home);
    expect(memory().haptics.signals).toEqual(['selection']);
  });
});
