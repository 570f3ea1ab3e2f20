import { platform } from '../../../../platform/index';
import { PageState, type Page } from '../../../classes/page';
import { Condominios, type Condominio } from '../../../models/condominios';
import { Correspondencias } from '../../../models/correspondencias';
import { Notificacoes } from '../../../models/notificacoes';
import { Reservas } from '../../../models/reservas';
import { Visitas } from '../../../models/visitas';
import type { DocumentFile } from '../../../services/restapi';
import { errorText, log } from '../../../utils/log';
import { Settings } from '../../../utils/settings';
import { loadLocalPhoto } from '../../../widgets/photo_choice/local_photo';
import { showVisitDlg } from '../../../widgets/visit_dialog/visit_dialog_ui';
import { askVisitorsAtGate } from '../../../widgets/visit_dialog/visitors_at_gate';
import { AvisosPage } from '../../avisos/index';
import { CorrespondenciasPage } from '../../correspondencias/index';
import { faqAddress, homeCounts } from '../../home/home_page';
import { HomePage } from '../../home/index';
import { QRCodePageState } from '../../home/qr_code_timer';
import { rememberCounts } from '../../home/remembered_counts';
import { changeSociety } from '../../home/society_change';
import { showSocietySelection } from '../../login/widgets/society_selection';
import { ReservasPage } from '../../reservas/index';
import { UsuarioPage } from '../../usuario/index';
import { VisitantesPage } from '../../visitantes/index';
import { corporateCounts } from './corporate_counts';

type Counts = typeof corporateCounts;

/** One of the four buttons at the bottom; no handler means drawn at 30 % and not tappable. */
export interface CorporativoButton {
  key: 'avisos' | 'correios' | 'reservas' | 'visitas';
  label: string;
  count: number;
  onTap?: () => void;
}

const selectionClick = () => void platform.haptics.selectionClick().catch(() => undefined);

/**
 * The home page of corporate condominiums: the access QR code, four shortcuts with badges, the
 * condominium switch, and the visitor-at-gate question after every load.
 */
export class CorporativoHomePageState extends QRCodePageState {
  photoFile?: DocumentFile;
  /** The photo, ready to be shown. */
  photoUrl?: string;
  pageOpacity = 0;
  readonly notificacoes = new Notificacoes();
  readonly correspondencias = new Correspondencias();
  readonly visitas = new Visitas();
  readonly reservas = new Reservas();
  isFetching = false;
  /** A load asked for while one ran, with its from-push flag: it runs once that one ends. */
  private pendingLoad?: boolean;
  isActive = true;

  override initState(): void {
    PageState.socketEnabled = true;
    this.qrCodeSeconds = -1;
    super.initState();
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = (title, body) => this.onPushNotification(title, body);
    const start = setTimeout(() => {
      this.rebuild(() => (this.pageOpacity = 1));
      void this._getData(false);
      this.qrCodeImage = this.newQRCodeRequest();
    }, 10);
    this.addDisposer(() => clearTimeout(start));
    void this.loadPhoto();
  }

  get socketConnected(): boolean {
    return PageState.socket?.connected ?? false;
  }

  /** The condominium line is a switch only with another condominium to go to. */
  get canSwitchSociety(): boolean {
    return (this.root.societies?.rows.length ?? 0) >= 2;
  }

  /** The panel's text for a deactivated user or condominium. */
  get inactiveMessage(): string {
    const user = this.root.user;
    const userBlocked = this.root.society?.ativo || (user !== undefined && !user.active && user.deleted);
    return userBlocked
      ? 'Seu usuário encontra-se desativado. Entre em contato com a administração para maiores informações.'
      : 'Este condomínio encontra-se desativado. Entre em contato com a administração para maiores informações.';
  }

  get buttons(): CorporativoButton[] {
    const tipo = this.root.user?.tipo ?? '';
    const reservations = tipo !== 'Dependente Nível 2' && tipo !== 'Dependente Nível 3';
    const visits = tipo !== 'Dependente Nível 2' && !!this.root.society?.cadastro_visitas;
    const c = corporateCounts;
    const table: [CorporativoButton['key'], string, number, () => void, boolean][] = [
      ['avisos', 'Avisos', c.notices, this.onAvisosBtn, true],
      ['correios', 'Correios', c.mail, this.onCorreiosBtn, true],
      ['reservas', 'Reservas', c.reservations, this.onMenuReservas, reservations],
      ['visitas', 'Visitas', c.visits, this.onVisitantesBtn, visits],
    ];
    return table.map(([key, label, count, handler, allowed]) => ({
      key,
      label,
      count: this.isActive ? count : 0,
      onTap: this.isActive && allowed ? handler : undefined,
    }));
  }

  async _getData(fromPush: boolean): Promise<void> {
    if (this.isFetching) {
      // Dropping it would lose a push: the visitor it announces would never be asked about.
      this.pendingLoad = (this.pendingLoad ?? false) || fromPush;
      return;
    }
    this.isFetching = true;
    try {
      const user = this.root.user;
      if (!user) throw new Error('sem usuário');
      const id = user.condominio_id;
      await this.notificacoes.get(id, false);
      await this.correspondencias.get(id, false);
      await this.visitas.get();
      await this.reservas.get(false);
      await user.getSocietyData(this.context, id);
      this.isActive = !!this.root.society?.ativo && user.active && !user.deleted;
      if (this.mounted) {
        this.rebuild(() => rememberCounts(corporateCounts, this.currentCounts(), fromPush));
      }
      this.endFetch();
      if (await Settings.getFirstTime()) {
        await Settings.setFirstTime();
        setTimeout(() => {
          const current = this.root.user;
          if (current) void this.firebaseConfig(current.condominio_id, current.tipo);
        }, 3000);
      }
      // A load that ends a change to a residential condominium asks nothing there.
      if (this.mounted && this.root.society?.tipo === 'Corporativo') await this._checkVisits();
    } catch (error) {
      log(errorText(error));
      log('Home corporativa não montada!');
      this.endFetch();
    }
  }

  private endFetch(): void {
    this.isFetching = false;
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    if (pending !== undefined && this.mounted) void this._getData(pending);
  }

  private currentCounts(): Counts {
    return {
      notices: this.notificacoes.activeCount,
      mail: this.correspondencias.pendingCount,
      visits: this.visitas.rows.length,
      reservations: this.reservas.rows.length,
    };
  }

  async _checkVisits(): Promise<void> {
    await askVisitorsAtGate(this.context, () => this.visitas.rows, showVisitDlg);
  }

  /** Push set-up of a fresh install: the corporate ("tri_") topics, then the token to the backend. */
  async firebaseConfig(condominioId: number, tipo: string): Promise<void> {
    try {
      await this.root.user?.firebaseConfig(this.context, condominioId, tipo, true);
    } catch (error) {
      log(`Firebase: ${errorText(error)}`);
    }
  }

  async loadPhoto(): Promise<void> {
    const photo = await loadLocalPhoto(this.root.user?.foto ?? '');
    this.rebuild(() => {
      this.photoFile = photo?.file;
      this.photoUrl = photo?.src;
    });
  }

  onPushNotification(_title: string, _body: string): void {
    void this._getData(true);
  }

  override onSocketConnect(): void {
    super.onSocketConnect();
    // The photo ring turns green.
    this.rebuild();
  }

  async onSelectSociety(): Promise<void> {
    selectionClick();
    await showSocietySelection(this.context, this.root.societies ?? new Condominios(), (society) => {
      void this.onSocietyChanged(society);
    });
  }

  async onSocietyChanged(condominio: Condominio): Promise<void> {
    const changed = await changeSociety(this.context, condominio, () =>
      this.rebuild(() => {
        for (const key of Object.keys(corporateCounts) as (keyof Counts)[]) corporateCounts[key] = 0;
        for (const key of Object.keys(homeCounts) as (keyof typeof homeCounts)[]) homeCounts[key] = 0;
      }),
    );
    if (!changed) return;
    if (this.root.society?.tipo === 'Corporativo') {
      // The code on screen opens the previous condominium's gate: ask this one's at once.
      this.rebuild(() => {
        if (this.qrCodeSeconds >= 0) this.resetQRCodeTimer();
        this.qrCodeImage = this.newQRCodeRequest();
      });
      // The reconnection 4 s later announces the user in the new condominium.
      void this._getData(false).then(() => PageState.socket?.close());
    } else {
      void this._getData(false).then(() => this.root.setPage(new HomePage()));
    }
    void this.loadPhoto();
  }

  /** The help icon: the FAQ page, when the platform can open it. */
  async onHelpBtn(): Promise<void> {
    await platform.launcher.open(faqAddress()).catch(() => false);
  }

  private go(page: Page): void {
    selectionClick();
    this.root.setPage(page);
  }

  onAvisosBtn = () => this.go(new AvisosPage());
  onCorreiosBtn = () => this.go(new CorrespondenciasPage());
  onMenuReservas = () => this.go(new ReservasPage());
  onVisitantesBtn = () => this.go(new VisitantesPage());
  onUserBtn = () => this.go(new UsuarioPage());

  /** The photo opens the profile only while the user and the condominium are active. */
  onPhotoTap(): void {
    if (this.isActive) this.onUserBtn();
  }
}
