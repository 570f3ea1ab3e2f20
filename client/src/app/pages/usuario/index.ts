/*
 * Loads the profile's view and state on demand through a dynamic import.
 */
import { Page } from '../../classes/page';

export class UsuarioPage extends Page {
  load() {
    return import('./usuario_page_ui').then((m) => m.default);
  }
}
