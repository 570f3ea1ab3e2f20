import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Visitas, visitaStatus, type Visita } from '../../models/visitas';
import { errorText, log } from '../../utils/log';
import { showVisitDlg } from '../../widgets/visit_dialog/visit_dialog_ui';
import { homePageOf } from '../home_of_society';
import { NovaVisitaPage } from './index';

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/** The resident's visits, current or past, each as a two-sided card. */
export class VisitantesPageState extends PageState {
  readonly visitas = new Visitas();
  /** True while the "Passadas" tab is chosen. */
  past = false;
  /** False until the first reload ends: a ring, not "Nenhum visitante", before anything is known. */
  loaded = false;
  /** The gate dialog, replaceable in tests. */
  showVisitDlg: typeof showVisitDlg = showVisitDlg;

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
    try {
      await (this.past ? this.visitas.getPast() : this.visitas.get());
    } catch (error) {
      log(errorText(error));
    }
    if (!this.mounted) return;
    this.rebuild(() => (this.loaded = true));
    if (vibrate) haptic(platform.haptics.vibrate());
    if (this.isCorporate) await this._checkVisits();
  }

  async _checkVisits(): Promise<void> {
    let shown = false;
    for (let i = 0; i < this.visitas.rows.length; i++) {
      const visita = this.visitas.rows[i];
      if (visita.status !== visitaStatus.naPortaria) continue;
      if (!this.mounted) return;
      await this.showVisitDlg(this.context, visita);
      shown = true;
    }
    if (shown && this.mounted) await this.updateData(false);
  }

  onBtnAdd(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(new NovaVisitaPage());
  }

  readonly onRemoveItem = (visita: Visita): void => {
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
