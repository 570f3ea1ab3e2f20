import { platform } from '../../../../../platform/index';
import { ChangeNotifier } from '../../../../classes/change_notifier';
import type { PageContext } from '../../../../classes/page';
import { Acesso } from '../../../../models/acessos';
import { Condominios, type Condominio } from '../../../../models/condominios';
import { coordinateText, UserLocation } from '../../../../models/user_location';
import { isResidentType } from '../../../../models/usuarios';
import { Firebase, pushTopics } from '../../../../utils/firebase';
import { errorText, log } from '../../../../utils/log';
import { Settings } from '../../../../utils/settings';
import { loadLocalPhoto, type LocalPhoto } from '../../../../widgets/photo_choice/local_photo';
import { AvisosPage } from '../../../avisos/index';
import { CondominioPage } from '../../../condominio/index';
import { ContatosPage } from '../../../contatos/index';
import { CorrespondenciasPage } from '../../../correspondencias/index';
import { showSocietySelection } from '../../../login/widgets/society_selection';
import { OcorrenciasPage } from '../../../ocorrencias/index';
import { ReservasPage } from '../../../reservas/index';
import { UsuarioPage } from '../../../usuario/index';
import { VisitantesPage } from '../../../visitantes/index';
import type { Page } from '../../../../classes/page';
import { menuButtons, type MenuAction, type MenuButtonSpec, type MenuCounts } from './menu_buttons';
import { menuBackgroundAlpha } from './menu_fold';

/** What the home page builds the menu with. */
export interface MenuProps extends MenuCounts {
  context: PageContext;
  /** The home page's offset factor: 1 with the card list at its top, 0 once scrolled 320. */
  offsetFactor: number;
  /** True opens the emergency sheet, false the emergencies list. */
  onEmergency: (fromMenu: boolean) => void;
  socketConnected: boolean;
  /** Shows the "Sem conexão" line. */
  socketOffline: boolean;
  onSocietyChanged: (society: Condominio) => void;
}

const selectionClick = () => void platform.haptics.selectionClick().catch(() => undefined);

/** The side menu's logic: greeting, condominium switch, staff notification bell and the button grid. */
export class MenuState extends ChangeNotifier {
  readonly context: PageContext;
  props: MenuProps;
  mounted = false;

  backgroundAlpha = 0;
  photo?: LocalPhoto;
  /** The user's "foto" for which the photo file was last looked up. */
  photoName = '';
  firstName = '';
  societyName = '';
  isStaff = false;
  notificationsOn = false;
  societyCount = 0;
  /** The notices of all the user's condominiums. */
  societiesNotices = 0;
  isActive = true;
  canRegisterVisits = true;
  buttons: MenuButtonSpec[] = [];

  constructor(props: MenuProps) {
    super();
    this.context = props.context;
    this.props = props;
    this.build(props);
  }

  get photoFile() {
    return this.photo?.file;
  }

  rebuild(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.notify();
  }

  initState(): void {
    this.mounted = true;
    void this.getNotificationStatus();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The per-build step: everything the menu shows, from the props and the root state. */
  build(props: MenuProps): void {
    this.props = props;
    const { user, society, societies } = this.context.root;
    const tipo = user?.tipo ?? '';
    this.firstName = (user?.nome ?? '').split(' ')[0];
    this.societyName = society?.nome ?? '';
    this.isActive = Boolean(society?.ativo && user?.active && !user.deleted);
    this.canRegisterVisits =
      Boolean(society?.cadastro_visitas) && tipo !== 'Dependente Nível 2' && tipo !== 'Dependente Nível 3';
    this.isStaff = !isResidentType(tipo);
    this.backgroundAlpha = menuBackgroundAlpha(props.offsetFactor);
    if (societies && societies.rows.length > 0) {
      this.societyCount = societies.rows.length;
      this.societiesNotices = societies.totalAvisos;
    }
    this.buttons = menuButtons({
      ...props,
      userType: tipo,
      isStaff: this.isStaff,
      isActive: this.isActive,
      societyType: society?.tipo ?? '',
      canRegisterVisits: this.canRegisterVisits,
      config_avisos: society?.config_avisos ?? false,
      config_contatos: society?.config_contatos ?? false,
      config_correios: society?.config_correios ?? false,
      config_emergencia: society?.config_emergencia ?? false,
      config_reservas: society?.config_reservas ?? false,
      config_visitas: society?.config_visitas ?? false,
    });
  }

  /** After each build: looks the photo up again when the user's "foto" changed. */
  afterBuild(): void {
    if (this.mounted && this.photoName !== (this.context.root.user?.foto ?? '')) void this.loadPhoto();
  }

  /** The avatar and the grid only react with the card list at its top. */
  get avatarEnabled(): boolean {
    return this.props.offsetFactor === 1 && this.isActive;
  }

  /** The condominium line is a switch only with other condominiums to go to and a connection. */
  get canSwitchSociety(): boolean {
    return this.societyCount > 1 && this.props.socketConnected;
  }

  async getNotificationStatus(): Promise<void> {
    const on = await Settings.getNotifcationStatus();
    this.rebuild(() => (this.notificationsOn = on));
  }

  async loadPhoto(): Promise<void> {
    const foto = this.context.root.user?.foto ?? '';
    this.photoName = foto;
    const photo = await loadLocalPhoto(foto);
    // A later change of "foto" started its own lookup; this one is stale.
    if (this.photoName !== foto) return;
    this.rebuild(() => (this.photo = photo));
  }

  async setNotification(on: boolean): Promise<void> {
    void platform.haptics.vibrate().catch(() => undefined);
    await Settings.setNotificationStatus(on);
    const id = this.context.root.user?.condominio_id ?? 0;
    const firebase = new Firebase();
    for (const topic of pushTopics(id, true)) {
      if (on) firebase.subscribe(topic);
      else firebase.unSubscribe(topic);
    }
    this.rebuild(() => (this.notificationsOn = on));
    const location = new UserLocation();
    try {
      await location.getUserLocation();
    } catch (error) {
      // Without a position the record still goes, with what the reading holds.
      log(errorText(error));
    }
    try {
      const acesso = new Acesso(
        coordinateText(location.latitude),
        coordinateText(location.longitude),
        on ? 'NOTIFICATION ON' : 'NOTIFICATION OFF',
      );
      await acesso.save();
    } catch (error) {
      // The access log is a record for the guards; the switch itself has already changed.
      log(errorText(error));
    }
  }

  async onSelectSociety(): Promise<void> {
    selectionClick();
    await showSocietySelection(this.context, this.context.root.societies ?? new Condominios(), (society) =>
      this.props.onSocietyChanged(society),
    );
  }

  private go(page: Page): void {
    selectionClick();
    this.context.root.setPage(page);
  }

  onMenuCondominio = () => this.go(new CondominioPage());
  onMenuCorrespondencias = () => this.go(new CorrespondenciasPage());
  onMenuReservas = () => this.go(new ReservasPage());
  onMenuVisitantes = () => this.go(new VisitantesPage());
  onMenuOcorrencias = () => this.go(new OcorrenciasPage());
  onMenuAvisos = () => this.go(new AvisosPage());
  onMenuContatos = () => this.go(new ContatosPage());
  onMenuUsuario = () => this.go(new UsuarioPage());

  /** The tap action of a grid button; absent while it is disabled. */
  actionOf(button: MenuButtonSpec): (() => void) | undefined {
    if (!button.enabled) return undefined;
    const actions: Record<MenuAction, () => void> = {
      condominio: this.onMenuCondominio,
      correspondencias: this.onMenuCorrespondencias,
      reservas: this.onMenuReservas,
      visitantes: this.onMenuVisitantes,
      ocorrencias: this.onMenuOcorrencias,
      avisos: this.onMenuAvisos,
      contatos: this.onMenuContatos,
      emergencias: () => this.props.onEmergency(false),
      emergencia: () => this.props.onEmergency(true),
    };
    return actions[button.action];
  }

  onAvatarTap(): void {
    if (this.avatarEnabled) this.onMenuUsuario();
  }
}
