import { Page } from '../../classes/page';

export class AvisosPage extends Page {
  load() {
    return import('./avisos_page_ui').then((m) => m.default);
  }
}
