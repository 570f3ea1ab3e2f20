import { Page, type AnyPageModule } from '../../classes/page';
import type { VisitaDia } from '../../models/visitas_dias';
import type { Convite } from './convite';

export class VisitantesPage extends Page {
  load(): Promise<AnyPageModule> {
    return import('./visitantes_page_ui').then((m) => m.default);
  }
}

/** The first step of an invitation; given the invitation when coming back from the guests. */
export class NovaVisitaPage extends Page {
  constructor(readonly convite?: Convite) {
    super();
  }
  load(): Promise<AnyPageModule> {
    return import('./nova_visita_page_ui').then((m) => m.default);
  }
}

/** The second step: the guests, each getting a visit made from the invitation and its windows. */
export class ConvidadosPage extends Page {
  constructor(
    readonly convite: Convite,
    readonly dias: VisitaDia[],
  ) {
    super();
  }
  load(): Promise<AnyPageModule> {
    return import('./convidados_page_ui').then((m) => m.default);
  }
}
