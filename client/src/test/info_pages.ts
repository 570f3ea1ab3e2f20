// The information pages (mail, notices) opened for a logged-in user of the stand-in.
import { beforeEach } from 'vitest';
import type { PageState } from '../app/classes/page';
import { Condominio } from '../app/models/condominios';
import type { Usuario } from '../app/models/usuarios';
import { createRootOnly, mountState, resetPageStatics, testPage } from './pages';
import type { TestServer } from './server';

export function useInfoPage<S extends PageState>(
  State: new (page: never) => S,
  test: { readonly server: TestServer },
  login: { readonly user: Usuario },
) {
  beforeEach(() => {
    resetPageStatics();
    test.server.use();
  });
  /** Mounts the page in a condominium of the given type (pages chosen are recorded, not started). */
  return (tipo = 'Residencial') => {
    const shell = createRootOnly();
    shell.root.setUser(login.user);
    shell.root.setSociety(Object.assign(new Condominio(), { id: login.user.condominio_id, tipo }));
    return { shell, state: mountState(new State(testPage as never), shell) };
  };
}
