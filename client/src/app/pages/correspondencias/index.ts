/*
 * Represents the correspondence page as a Page that can be created before its code is loaded.
 */
import { Page } from '../../classes/page';

export class CorrespondenciasPage extends Page {
  load() {
    // View and state arrive together as the module's default export, on demand.
    return import('./correspondencias_page_ui').then((m) => m.default);
  }
}
