/*
 * Defers loading the contacts view and state until load() runs.
 */
import { Page } from '../../classes/page';

export class ContatosPage extends Page {
  load() {
    return import('./contatos_page_ui').then((m) => m.default);
  }
}
