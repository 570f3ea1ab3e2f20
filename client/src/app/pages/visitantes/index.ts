import { Page } from '../../classes/page';

export class VisitantesPage extends Page {
  load() {
    return import('./visitantes_page_ui').then((m) => m.default);
  }
}
