import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Visitas, type Visita } from '../../models/visitas';
import { errorText, log } from '../../utils/log';
import { nextTask } from '../../widgets/virtual_list/next_task';
import { RowStates } from '../../widgets/virtual_list/row_states';
import { showVisitDlg } from '../../widgets/visit_dialog/visit_dialog_ui';
import { askVisitorsAtGate } from '../../widgets/visit_dialog/visitors_at_gate';
import { homePageOf } from '../home_of_society';
import { NovaVisitaPage } from './index';
import { VisitaCardState } from './widgets/visita_card';

/** A visit's row: a visit sent again (new token) is a new card. */
export const visitaKey = (visita: Visita) => `${visita.id}-${visita.token}`;

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/** The resident's visits, current or past, each as a two-sided card. */
export class VisitantesPageState extends PageState {
  readonly visitas = new Visitas();
  /** True while the "Passadas" tab is chosen. */
  past = false;
  /** False until the first reload ends: a ring, not "Nenhum visitante", before anything is known. */
  loaded = false;
  /** Reads started; each answer knows its number. */
  private reads = 0;
  /** The tab the rows on screen belong to. */
  private shownPast = false;
  /** The gate dialog, replaceable in tests. */
  showVisitDlg: typeof showVisitDlg = showVisitDlg;
  /** The cards' states (turned, windows read) by visit, made when a row is first drawn. */
  private readonly cards = new RowStates<string, VisitaCardState>();

  override initState(): void {
    super.initState();
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = () => void this.updateData(true);
    setTimeout(() => void this.updateData(false), 0);
  }

  get isCorporate(): boolean {
    return this.root.society?.tipo === 'Corporativo';
  }

  onTabSelected(index: number): void {
    if (this.past === (index === 1)) return;
    this.rebuild(() => (this.past = index === 1));
    void this.updateData(false);
  }

  async updateData(vibrate: boolean): Promise<void> {
    const run = ++this.reads;
    const past = this.past;
    const read = new Visitas();
    let list: Visita[] | undefined;
    try {
      list = await (past ? read.getPast() : read.get());
    } catch (error) {
      log(errorText(error));
    }
    await nextTask();
    // Only the newest read draws: an older answer may be of the tab that was left.
    if (!this.mounted || run !== this.reads) return;
    this.rebuild(() => {
      if (list) this.visitas.rows = list;
      else if (this.shownPast !== past) this.visitas.rows = [];
      this.shownPast = past;
      this.loaded = true;
      this.cards.keep(this.visitas.rows, visitaKey);
    });
    if (vibrate) haptic(platform.haptics.vibrate());
    if (this.isCorporate) await this._checkVisits();
  }

  async _checkVisits(): Promise<void> {
    const shown = await askVisitorsAtGate(this.context, () => this.visitas.rows, this.showVisitDlg);
    if (shown && this.mounted) await this.updateData(false);
  }

  /** The card of a visit, kept across scrolling and reloads. */
  cardFor(visita: Visita): VisitaCardState {
    return this.cards.get(visitaKey(visita), () => new VisitaCardState(this.cardProps(visita)));
  }

  cardProps(visita: Visita) {
    return { context: this.context, visita, onRemove: this.onRemoveItem };
  }

  onBtnAdd(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(new NovaVisitaPage());
  }

  readonly onRemoveItem = (visita: Visita): void => {
    if (visita.deleted) return;
    this.rebuild(() => (this.visitas.rows = this.visitas.rows.filter((v) => v !== visita)));
    visita.deleted = true;
    void visita
      .save()
      .catch((error: unknown) => log(errorText(error)))
      .finally(() => void this.updateData(false));
  };

  onBtnBack(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(homePageOf(this.root.society));
  }
}
