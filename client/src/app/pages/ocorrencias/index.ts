/*
 * Loads the page's view and state on demand through a dynamic import.
 */
import { Page } from '../../classes/page';

export class OcorrenciasPage extends Page {
  load() {
    return import('./ocorrencias_page_ui').then((m) => m.default);
  }
}
