import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Reserva, Reservas, reservaSituacao } from '../../models/reservas';
import { AreasPage } from './index';
import { homePageOf } from '../home_of_society';
import { RowStates } from '../../widgets/virtual_list/row_states';
import { ReservaCardState } from './widgets/reserva_card';

export class ReservasPageState extends PageState {
  reservas = new Reservas();
  /** The cards' states by booking id, made when a row is first drawn. */
  private readonly cards = new RowStates<number, ReservaCardState>();
  readonly onRemove = (reserva: Reserva): void => this.onRemoveItem(reserva);

  override initState(): void {
    super.initState();
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = () => void this.updateData(true);
    setTimeout(() => void this.loadData(), 0);
  }

  async loadData(): Promise<void> {
    await this.loadList(() => this.reservas.get(true));
    void this.updateData(false);
  }

  async updateData(vibrate: boolean): Promise<void> {
    await this.loadList(() => this.reservas.get(false));
    this.cards.keep(this.reservas.rows, (r) => r.id);
    if (!this.mounted) return;
    if (vibrate) void platform.haptics.vibrate().catch(() => undefined);
  }

  /** The card of a booking; a reload hands it the booking's latest record. */
  cardFor(reserva: Reserva): ReservaCardState {
    const card = this.cards.get(reserva.id, () => new ReservaCardState(reserva, this.onRemove));
    card.reserva = reserva;
    return card;
  }

  onBtnAdd(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(new AreasPage());
  }

  /** Posts the cancellation; the list shows it once the backend has it. */
  onRemoveItem(reserva: Reserva): void {
    // A copy, so the card keeps showing what the backend holds until the reload.
    const cancel = new Reserva({ ...reserva, situacao: reservaSituacao.cancelada });
    void cancel.save().then((saved) => {
      if (!saved && this.mounted)
        void this.context.overlays.showSnackBar('Não foi possível cancelar a reserva');
      return this.updateData(false);
    });
  }

  onBtnBack(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(homePageOf(this.root.society));
  }
}
