import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Correspondencias, type Correspondencia } from '../../models/correspondencias';
import { isNoDate } from '../../utils/dates';
import { nextTask } from '../../widgets/virtual_list/next_task';
import { RowStates } from '../../widgets/virtual_list/row_states';
import { homePageOf } from '../home_of_society';
import { CorrespondenciaCardState } from './widgets/correspondencia_card';

export const notConcludedMessage = 'Não foi possível confirmar a retirada. Tente novamente.';

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/** The mail and parcels waiting at the gate for the user, with the collection confirmation. */
export class CorrespondenciasPageState extends PageState {
  readonly correspondencias = new Correspondencias();
  /** `onConclude` bound once, for the cards. */
  readonly onConcludeCallback = (item: Correspondencia) => this.onConclude(item);
  /** The cards' states by item id, made when a row is first drawn. */
  private readonly cards = new RowStates<number, CorrespondenciaCardState>();

  override initState(): void {
    super.initState();
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = () => void this.updateData(true);
    this.afterFirstFrame(() => void this.loadData());
  }

  async loadData(): Promise<void> {
    await this._get(true);
    void this.updateData(false);
  }

  async updateData(vibrate: boolean): Promise<void> {
    await this._get(false);
    if (!this.mounted) return;
    if (vibrate) haptic(platform.haptics.vibrate());
  }

  async onConclude(item: Correspondencia): Promise<void> {
    haptic(platform.haptics.selectionClick());
    await item.save();
    await this.updateData(false);
    // The backend's answer is not read: the reloaded list tells whether the collection was recorded.
    const after = this.correspondencias.rows.find((c) => c.id === item.id);
    if (this.mounted && (!after || isNoDate(after.data_saida))) {
      void this.context.overlays.showSnackBar(notConcludedMessage);
    }
  }

  /** The card of an item; a reload hands it the item's latest record. */
  cardFor(item: Correspondencia): CorrespondenciaCardState {
    const card = this.cards.get(item.id, () => new CorrespondenciaCardState(item, this.onConcludeCallback));
    card.item = item;
    return card;
  }

  onBtnBack(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(homePageOf(this.root.society));
  }

  private async _get(useCache: boolean): Promise<void> {
    const user = this.root.user;
    if (!user) return;
    await this.loadList(async () => {
      const list = await this.correspondencias.get(user.condominio_id, useCache);
      await nextTask();
      return list;
    });
    this.cards.keep(this.correspondencias.rows, (c) => c.id);
  }
}
