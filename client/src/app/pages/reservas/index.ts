/*
 * Declares the booking pages as light handles whose view and state arrive through a dynamic import
 * in load(). The state modules import these classes to navigate, so a static import of the views
 * here would close a cycle.
 */
import { Page, type AnyPageModule } from '../../classes/page';
import type { Area } from '../../models/areas';
import type { AreasDisponibilidades } from '../../models/areas_disponibilidades';

export class ReservasPage extends Page {
  load(): Promise<AnyPageModule> {
    return import('./reservas_page_ui').then((m) => m.default);
  }
}

export class AreasPage extends Page {
  load(): Promise<AnyPageModule> {
    return import('./areas_page_ui').then((m) => m.default);
  }
}

/** One area's month of slots, opened with the slots its card already loaded. */
export class DisponibilidadesPage extends Page {
  constructor(
    readonly disponibilidades: AreasDisponibilidades,
    readonly area: Area,
  ) {
    super();
  }

  load(): Promise<AnyPageModule> {
    return import('./disponibilidades_page_ui').then((m) => m.default);
  }
}
