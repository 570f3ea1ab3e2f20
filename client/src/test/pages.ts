// Mounting page logic in Node, as the shell would, without a view.
import { AppStateContainerState } from '../app/app_state_container';
import { PageState, type Page } from '../app/classes/page';
import { Condominio } from '../app/models/condominios';
import { Usuario } from '../app/models/usuarios';
import { Overlays } from '../app/overlays';
import { PageHost } from '../app/page_host';
import { OrbWebSocket } from '../app/utils/orb_web_socket';

export function createShell() {
  const shell = createRootOnly();
  return { ...shell, host: new PageHost(shell.root, shell.overlays) };
}

/** The root and the overlays without a page host: pages chosen are recorded in the root, not started. */
export function createRootOnly() {
  return { root: new AppStateContainerState(), overlays: new Overlays() };
}

export function mountState<S extends PageState>(
  state: S,
  shell: ReturnType<typeof createRootOnly> = createShell(),
): S {
  state.mount({ root: shell.root, overlays: shell.overlays });
  return state;
}

/** Forgets the shared socket and push hooks between tests. */
export function resetPageStatics(): void {
  PageState.socket = undefined;
  PageState.socketEnabled = false;
  PageState.buildContext = undefined;
  PageState.pushDialogEnabled = true;
  PageState.pushHandler = undefined;
  OrbWebSocket.current = undefined;
}

export function loggedInShell(nome = 'Ana', condominio = 'Residencial Jardim') {
  const shell = createShell();
  const user = Object.assign(new Usuario(), { id: 12, nome, tipo: 'Proprietário' });
  const society = Object.assign(new Condominio(), { id: 3, nome: condominio, tipo: 'Residencial' });
  shell.root.setUser(user);
  shell.root.setSociety(society);
  return shell;
}

export class TestPage {
  load(): never {
    throw new Error('not shown');
  }
}
export const testPage = new TestPage() as unknown as Page;
