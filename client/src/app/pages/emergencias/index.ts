/*
 * Loads the emergencies view and its state class on demand, through a dynamic import.
 */
import { Page } from '../../classes/page';

export class EmergenciasPage extends Page {
  load() {
    return import('./emergencias_page_ui').then((m) => m.default);
  }
}
