/*
 * Holds the state of the first booking step, choosing an area. The page state loads the areas;
 * each card state, when pressed, loads that area's slots and passes both to onSelect, which opens
 * the slots page with them already loaded.
 */
import { platform } from '../../../platform/index';
import { ChangeNotifier } from '../../classes/change_notifier';
import { PageState } from '../../classes/page';
import { Areas, type Area } from '../../models/areas';
import { AreasDisponibilidades } from '../../models/areas_disponibilidades';
import { DisponibilidadesPage, ReservasPage } from './index';

export type AreaSelect = (area: Area, disponibilidades: AreasDisponibilidades) => void;

export class AreasPageState extends PageState {
  areas = new Areas();
  /**
   * Starts true so that the first drawing, before any request, shows the ring and not the "none
   * available" message.
   */
  loading = true;

  override initState(): void {
    super.initState();
    // Puts the load off until the current call stack has ended, because loadData rebuilds the page
    // straight away.
    setTimeout(() => void this.loadData(), 0);
  }

  async loadData(): Promise<void> {
    this.rebuild(() => (this.loading = true));
    await this.loadList(() => this.areas.get());
    this.rebuild(() => (this.loading = false));
  }

  onAreaSelect(area: Area, disponibilidades: AreasDisponibilidades): void {
    this.root.setPage(new DisponibilidadesPage(disponibilidades, area));
  }

  onBtnBack(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(new ReservasPage());
  }
}

export class AreaCardState extends ChangeNotifier {
  disponibilidades?: AreasDisponibilidades;
  loading = false;

  constructor(
    readonly area: Area,
    readonly onSelect: AreaSelect,
  ) {
    super();
  }

  /** Stays loading once pressed: the page is replaced by the area's slots. */
  async onItemSelected(): Promise<void> {
    // The flag is set before the first await, so a second press during the request returns here
    // and onSelect runs once.
    if (this.loading) return;
    this.loading = true;
    this.notify();
    void platform.haptics.selectionClick().catch(() => undefined);
    const store = new AreasDisponibilidades();
    this.disponibilidades = store;
    await store.get(this.area.id);
    this.onSelect(this.area, store);
  }
}
