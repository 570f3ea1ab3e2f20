import { Page } from '../../classes/page';

export class ReservasPage extends Page {
  load() {
    return import('./reservas_page_ui').then((m) => m.default);
  }
}
