/*
 * Checks the profile page's state without drawing it: the crop arithmetic, filling and saving the
 * form, changing the photo, logging out, and adding or removing dependents. The tests run against
 * a test server and an in-memory platform, logged in as one fixed user. `openProfile` brings a
 * page to the point where its first loading is over, and the tests then call the handlers the view
 * would call. Results are read from the state, the shell's overlays, the stored files and the
 * server's answers.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageContext } from '../../../test/context';
import { createShell, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { phones, serverDown, useLogin, useTestServer } from '../../../test/server';
import { Usuario, Usuarios } from '../../models/usuarios';
import type { OverlayEntry } from '../../overlays';
import { captureLog } from '../../utils/log';
import { Settings } from '../../utils/settings';
import { LoginPage } from '../login/index';
import { UsuarioPage } from './index';
import { missingDependentData, squareTarget, UsuarioPageState } from './usuario_page';

const test = useTestServer();
useLogin(test, phones.ana);

beforeEach(() => {
  // Time still moves on by itself, so `waitFor` and the requests can finish, while a test can also
  // set the clock or jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetPageStatics();
  test.server.use();
});
afterEach(() => vi.useRealTimers());

async function openProfile() {
  const shell = createShell();
  // Fills `shell.root.user`, which `initState` copies into the form; the page has to be mounted
  // after this.
  expect(await new Usuario().checkUserStatus(pageContext(shell))).toBe(true);
  const state = mountState(new UsuarioPageState(new UsuarioPage()), shell);
  // The photo and the dependents are only requested after the first frame, so a test has to
  // trigger it by hand.
  state.runFirstFrame();
  // `photoLoading` starts as true, so this waits for the first load to end. The list of dependents
  // may still be on its way.
  await vi.waitFor(() => expect(state.photoLoading).toBe(false));
  return { shell, state };
}

const dialogs = (state: UsuarioPageState): OverlayEntry[] =>
  state.context.overlays.entries.filter((e) => e.kind === 'dialog');
/**
 * Calls the entry's render function with a close that does nothing, to read the props of the
 * element without mounting it.
 */
const contentOf = (entry: OverlayEntry) => entry.render!(() => {}) as ReactElement<Record<string, unknown>>;

describe('photo crop', () => {
  // For 3000 × 4000 the long side becomes 4000 × 240 / 3000 = 320, and the 80 left over are split
  // into 40 above and below. In the last case 240.24 rounds to 240, so nothing is cut off.
  it.each([
    [3000, 4000, { width: 240, height: 320, crop: { x: 0, y: 40, width: 240, height: 240 } }],
    [4000, 3000, { width: 320, height: 240, crop: { x: 40, y: 0, width: 240, height: 240 } }],
    [1000, 1001, { width: 240, height: 240, crop: { x: 0, y: 0, width: 240, height: 240 } }],
  ])('%i × %i → the middle square of a copy with a short side of 240', (w, h, target) => {
    expect(squareTarget(w, h)).toEqual(target);
  });
});

describe('profile page', () => {
  it('fills the form once from the root user, "Não informado" counting as nothing chosen', async () => {
    const { shell, state } = await openProfile();
    expect(state.user).toBe(shell.root.user);
    expect(state.fields.email.text).toBe(shell.root.user!.email);
    shell.root.user!.sexo = 'Não informado';
    const again = mountState(new UsuarioPageState(new UsuarioPage()), shell);
    // The select starts empty, and an untouched form therefore saves an empty string in place of
    // 'Não informado'.
    expect(again.buildUser().sexo).toBe('');
    // The controllers took their text when the page was mounted, so a later change of the record
    // must not overwrite what is being typed.
    shell.root.user!.email = 'outro@example.com';
    expect(again.fields.email.text).not.toBe('outro@example.com');
  });

  // The effect ends at a third of the height: 851 / 6 is half of that way and gives 0.5, while
  // 2000 lies far beyond it and is held at 0.
  it.each([
    [0, 1],
    [851 / 6, 0.5],
    [851 / 3, 0],
    [2000, 0],
  ])('a form scrolled by %f shrinks the photo area to %f', async (offset, k) => {
    const { state } = await openProfile();
    state.onFormScroll(offset, 851);
    expect(state.shrink).toBeCloseTo(k);
  });

  it('saves the typed data (protected fields as they were), then says so; a failure keeps the text', async () => {
    const { shell, state } = await openProfile();
    const before = shell.root.user!;
    state.fields.email.setText('ana.nova@example.com');
    state.onParentesco1Selected('Irmão ou Irmã');
    const save = state.onBtnSave();
    // The flag is set before the first await, so it can be seen without waiting.
    expect(state.saving).toBe(true);
    await save;
    expect(state.saving).toBe(false);
    expect(shell.overlays.snackBar).toMatchObject({ message: 'Seus dados foram salvos com sucesso!' });
    // A save puts a newly built record in the root instead of changing the old one, which is why
    // `before` can still be compared with it.
    expect(shell.root.user).not.toBe(before);
    expect(shell.root.user).toMatchObject({ tipo: before.tipo, responsavel_id: before.responsavel_id });
    const stored = await new Usuarios().get(false);
    expect(stored).toMatchObject({ email: 'ana.nova@example.com', contato1_parentesco: 'Irmão ou Irmã' });

    // Lets the success message run out its 4000 ms before the next save reports its failure.
    await vi.advanceTimersByTimeAsync(4000);
    await serverDown();
    state.fields.email.setText('perdido@example.com');
    await state.onBtnSave();
    expect(shell.overlays.snackBar).toMatchObject({ message: 'Ocorreu um erro ao salvar os seus dados!' });
    expect(state.fields.email.text).toBe('perdido@example.com');
  });

  it('a portrait photo is cropped, named by the time, sent, and replaces the old one', async () => {
    vi.setSystemTime(new Date(2026, 11, 19, 9, 5, 7));
    const { shell, state } = await openProfile();
    const user = shell.root.user!;
    // The old picture has to exist on the device, or its removal further down would prove nothing.
    await memory().documents.writeFile(user.foto, new Uint8Array([1]));
    const old = user.foto;
    const log = captureLog();
    memory().camera.next = { width: 3000, height: 4000 };
    const uploading: boolean[] = [];
    // `photoUploading` is back to false when `getPhoto` resolves, so its true phase can only be
    // caught by recording it at each notification.
    state.subscribe(() => uploading.push(state.photoUploading));
    await state.getPhoto('gallery');
    log.stop();
    // The clock was set to 09:05:07, and the name keeps the leading zero.
    const name = `usuario_${user.id}_090507.jpg`;
    expect(log.lines).toContain('Original photo file: camera/picked');
    expect(log.lines).toContain(`Arquivo de foto: ${name}`);
    expect(memory().camera.encoded.at(-1)).toMatchObject({
      to: name,
      target: { width: 240, height: 320, quality: 100 },
    });
    expect(shell.root.user!.foto).toBe(name);
    expect(state.user).toBe(shell.root.user);
    expect(await memory().documents.stat(old)).toBeNull();
    expect(state.photo?.file.path).toBe(name);
    expect(uploading).toContain(true);
    expect(state.photoUploading).toBe(false);
  });

  it('a photo the server does not take stays on screen, but the record keeps the old name', async () => {
    const { shell, state } = await openProfile();
    const old = shell.root.user!.foto;
    await serverDown();
    memory().camera.next = { width: 500, height: 500 };
    await state.getPhoto('camera');
    // The record must go on naming the picture the server has, even though the screen already
    // shows the new one.
    expect(shell.root.user!.foto).toBe(old);
    expect(state.photo?.file.path).toMatch(/^usuario_\d+_\d{6}\.jpg$/);
    expect(await memory().documents.stat(state.photo!.file.path)).not.toBeNull();
    expect(shell.overlays.snackBar).toMatchObject({ message: 'Não foi possível enviar a foto.' });
  });

  it('"Sim" logs out: every file gone, token empty, the login page', async () => {
    const { shell, state } = await openProfile();
    await memory().documents.mkdir('ocorrencias_temp');
    await memory().documents.writeFile('ocorrencias_temp/a.json', new Uint8Array([1]));
    const log = captureLog();
    const sair = state.onBtnSair();
    // `onBtnSair` runs up to its dialog before giving control back, so the entry is already there.
    const [dialog] = dialogs(state);
    dialog!.close(true);
    await sair;
    log.stop();
    expect(log.lines).toContain('Apagando ocorrencias_temp/a.json...');
    expect(memory().documents.files.size).toBe(0);
    expect(await Settings.getToken()).toBe('');
    expect(shell.root.page).toBeInstanceOf(LoginPage);
  });
});

describe('dependents', () => {
  // The returned promise settles only when the dialog closes, because an async function waits for
  // the promise it returns. Callers must not await it before they have closed the dialog. The new
  // text controllers are in place as soon as the call returns.
  async function openAdd(state: UsuarioPageState) {
    const added = state.onBtnAddDependente();
    expect(state.saving).toBe(true);
    return added;
  }

  // The first two cases fail the page's own check: "(11) 9700" has 9 of the 15 characters, and the
  // second has no name. The third is complete and gets its refusal from the server.
  it.each([
    ['Zé', '(11) 9700', missingDependentData],
    ['', '(11) 97000-5555', missingDependentData],
    ['Zé', phones.carlos, 'Já existe'],
  ])('"%s" with "%s" is refused in the red alert, and the dialog stays', async (nome, celular, message) => {
    const { state } = await openProfile();
    void openAdd(state);
    state.nomeDependente.setText(nome);
    state.celularDependente.setText(celular);
    const saved = state.onBtnSaveDependente();
    // The first entry is the add dialog, the second the alert on top of it.
    await vi.waitFor(() => expect(dialogs(state)).toHaveLength(2));
    const alert = dialogs(state)[1]!;
    expect(alert.dismissible()).toBe(false);
    expect(String(contentOf(alert).props.message)).toContain(message);
    alert.close();
    expect(await saved).toBe(false);
    expect(dialogs(state)).toHaveLength(1);
  });

  it('adds a level-2 dependent, lists it, then removes it', async () => {
    const { shell, state } = await openProfile();
    const count = state.dependentes.rows.length;
    const added = openAdd(state);
    state.nomeDependente.setText('  Bia Souza ');
    state.celularDependente.setText('(11) 97000-8888');
    expect(state.mobileComplete).toBe(true);
    state.onNivelSelected('Dependente Nível 2');
    expect(await state.onBtnSaveDependente()).toBe(true);
    // The dialog component would make this call after a successful save; it closes the dialog,
    // which lets `added` resolve.
    state.onDoneDependente(true);
    await added;
    expect(state.saving).toBe(false);
    expect(shell.overlays.snackBar).toMatchObject({ message: 'Dependente adicionado com sucesso' });
    // The new list is fetched without being awaited by `onDoneDependente`, hence the wait.
    await vi.waitFor(() => expect(state.dependentes.rows).toHaveLength(count + 1));
    const bia = state.dependentes.rows.find((d) => d.nome === 'Bia Souza')!;
    expect(bia).toMatchObject({ celular: '(11) 97000-8888', tipo: 'Dependente Nível 2' });

    const removing = state.onBtnDeleteDependente(bia);
    // Marked before the server has answered, so the row can show its spinner at once.
    expect(bia.deleted).toBe(true);
    await removing;
    expect(state.dependentes.rows.map((d) => d.nome)).not.toContain('Bia Souza');
  });

  it('a removal that fails gives the delete button back', async () => {
    const { state } = await openProfile();
    const someone = new Usuario({
      id: 999,
      nome: 'X',
      celular: '(11) 97000-9999',
      tipo: 'Dependente Nível 1',
    });
    await serverDown();
    await state.onBtnDeleteDependente(someone);
    expect(someone.deleted).toBe(false);
  });
});
