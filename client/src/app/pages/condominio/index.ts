/*
 * Defers loading the page's view until load() runs its dynamic import.
 */
import { Page } from '../../classes/page';

export class CondominioPage extends Page {
  load() {
    return import('./condominio_page_ui').then((m) => m.default);
  }
}
