import { createElement } from 'react';
import { config } from '../../../config';
import { platform } from '../../../platform/index';
import { PageState, type PageContext } from '../../classes/page';
import { DetachedPager, type PagerController } from '../../classes/pager';
import { Cameras } from '../../models/cameras';
import type { Condominio } from '../../models/condominios';
import { Correspondencias } from '../../models/correspondencias';
import { Emergencias } from '../../models/emergencias';
import { MoradoresRegistros } from '../../models/moradores_registros';
import { Notificacoes } from '../../models/notificacoes';
import { Ocorrencias, ocorrenciaStatus, type Ocorrencia } from '../../models/ocorrencias';
import { OcorrenciasTipos } from '../../models/ocorrencias_tipos';
import { Reservas } from '../../models/reservas';
import { isResidentType } from '../../models/usuarios';
import { Visitas } from '../../models/visitas';
import type { DocumentFile } from '../../services/restapi';
import { parseDateTime, showDateTime } from '../../utils/dates';
import { errorText, log } from '../../utils/log';
import { Settings } from '../../utils/settings';
import { corporateCounts } from '../corporativo/home/corporate_counts';
import { CorporativoHomePage } from '../corporativo/home/index';
import { EmergenciasPage } from '../emergencias/index';
import { FoldFactor } from './fold';
import { QRCodePageState } from './qr_code_timer';
import { rememberCounts } from './remembered_counts';
import { changeSociety } from './society_change';
import { AcessoMoradorViewState, acessoMoradorKey } from './widgets/acesso_morador_view';
import { EmergencyRequest } from './widgets/emergency_request';
import { RatingDialog } from './widgets/rating_dialog';
import { loadLocalPhoto } from '../../widgets/photo_choice/local_photo';

/** The side menu's badge counts: they outlive the page, so a new home page knows what changed. */
export const homeCounts = {
  occurrences: 0,
  notices: 0,
  mail: 0,
  emergencies: 0,
  visits: 0,
  reservations: 0,
};

type Counts = typeof homeCounts;

/** What the page needs of a quick occurrence card: only one may be unfolded at a time. */
export interface FoldableCard {
  foldCard(): Promise<void>;
  unfoldCard(): Promise<void>;
}

/** The card list's scroll position: the layout reports every scroll and carries out the jumps. */
export class ScrollController {
  offset = 0;
  private view?: { jumpTo(offset: number): void };
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(view: { jumpTo(offset: number): void } | undefined): void {
    this.view = view;
  }

  /** Called by the layout on every scroll. */
  update(offset: number): void {
    this.offset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  jumpTo(offset: number): void {
    this.view?.jumpTo(offset);
    this.update(offset);
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const pagerMs = 600;
/** Scrolling this far folds the menu away completely. */
export const foldDistance = 320;
/** The floating emergency button shows once the fold is under this (the list scrolled about 300). */
export const emergencyButtonFold = 0.0651;
const red = '#d32f2f';

export const faqAddress = () => `${config.faqHost}/index.php/faq/`;

/** The resident home page: data refresh, QR code tick, pager, arrival view, rating prompt. */
export class HomePageState extends QRCodePageState {
  pageController: PagerController = new DetachedPager();
  readonly listController = new ScrollController();
  photoFile?: DocumentFile;
  /** The photo, ready to be shown. */
  photoUrl?: string;
  /** Where the page's short messages appear; recorded at every build. */
  bodyContext?: PageContext;
  selectedCard?: FoldableCard;
  ocorrenciasTipos!: OcorrenciasTipos;
  ocorrencias!: Ocorrencias;
  notificacoes!: Notificacoes;
  correspondencias!: Correspondencias;
  emergencias!: Emergencias;
  visitas!: Visitas;
  reservas!: Reservas;
  readonly moradoresRegistros = new MoradoresRegistros();
  isFetching = false;
  isSmallScreen = false;
  hasApiUrl = false;
  emergencyOpen = false;
  emergencyContacts = '';
  /** The menu's fold, followed by the layout on every scroll without a rebuild. */
  readonly fold = new FoldFactor();
  pageOpacity = 0;
  isStaff = false;
  isActive = true;
  acessoIntegrado = false;
  showAcessoHelp = true;
  /** Neither the backend nor the cache had occurrence types: the card area offers a retry. */
  tiposFailed = false;
  /** Page 1 of the pager is at least partly on screen; its view exists only then. */
  pageOneVisible = false;
  /** The arrival view of page 1, recreated whenever the first registration changes. */
  acessoView?: AcessoMoradorViewState;
  /** Tells the arrival views apart, so that a new one is drawn afresh. */
  acessoViewId = 0;
  private acessoViewKey = '';
  private rating = false;

  override initState(): void {
    PageState.socketEnabled = true;
    this.qrCodeSeconds = -1;
    super.initState();
    this.bodyContext = this.context;
    this.isFetching = false;
    this.emergencyOpen = false;
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = (title, body) => this.onPushNotification(title, body);
    this.addDisposer(this.listController.addListener(() => this._calculateOffSetFactor()));
    const start = setTimeout(() => void this._start(), 10);
    this.addDisposer(() => clearTimeout(start));
    this.ocorrenciasTipos = new OcorrenciasTipos();
    this.ocorrencias = new Ocorrencias();
    this.notificacoes = new Notificacoes();
    this.correspondencias = new Correspondencias();
    this.emergencias = new Emergencias();
    this.visitas = new Visitas();
    this.reservas = new Reservas();
    void this.loadPhoto();
    void this._checkMoradorRegistro();
  }

  override dispose(): void {
    super.dispose();
    this.acessoView?.dispose();
    this.acessoView = undefined;
  }

  override rebuild(mutate?: () => void): void {
    mutate?.();
    this.syncAcessoView();
    super.rebuild();
  }

  /** 1 with the card list at its top, 0 once scrolled 320. */
  get offSetFactor(): number {
    return this.fold.value;
  }

  set offSetFactor(factor: number) {
    this.fold.set(factor);
  }

  /** "Genérico" condominiums have no page 1 at all. */
  get hasPager(): boolean {
    return this.root.society?.tipo !== 'Genérico';
  }

  /** Page 1 shows the QR code; otherwise the arrival button. */
  get showsQRCode(): boolean {
    return (this.root.society?.acesso_integrado ?? false) || this.hasApiUrl;
  }

  get socketConnected(): boolean {
    return PageState.socket?.connected ?? false;
  }

  get showEmergencyButton(): boolean {
    const society = this.root.society;
    return (
      this.isActive &&
      !!society?.config_emergencia &&
      (this.offSetFactor < emergencyButtonFold || this.isStaff)
    );
  }

  /** The panel's text for a deactivated user or condominium. */
  get inactiveMessage(): string {
    const user = this.root.user;
    const userBlocked = this.root.society?.ativo || (user !== undefined && !user.active && user.deleted);
    return userBlocked
      ? 'Seu usuário encontra-se desativado neste condomínio. Entre em contato com a administração para maiores informações.'
      : 'Este condomínio encontra-se desativado. Entre em contato com a administração para maiores informações.';
  }

  /** Renewed at every build, before the layout. */
  perBuild(screenHeight: number): void {
    this.isSmallScreen = screenHeight < 700;
    this.acessoIntegrado = this.root.society?.acesso_integrado ?? false;
    this.bodyContext = this.context;
  }

  private async _start(): Promise<void> {
    this.showAcessoHelp = await Settings.getAcessoIntegradoHelp();
    this.rebuild(() => {
      this.hasApiUrl = (this.root.society?.api_url ?? '') !== '';
      this.isStaff = !isResidentType(this.root.user?.tipo ?? '');
      this.pageOpacity = 1;
    });
    void this._fetchOcorrenciasTipos();
    if (this.mounted) this.qrCodeImage = this.newQRCodeRequest();
  }

  async _fetchOcorrenciasTipos(): Promise<void> {
    this.rebuild(() => (this.tiposFailed = false));
    try {
      await this.ocorrenciasTipos.get(true);
      // Cached types show at once; the backend's list replaces them when it comes.
      this.ocorrenciasTipos.get(false).then(
        () => this.rebuild(),
        (error: unknown) => log(errorText(error)),
      );
    } catch {
      try {
        await this.ocorrenciasTipos.get(false);
      } catch (error) {
        log(errorText(error));
        this.rebuild(() => (this.tiposFailed = true));
        return;
      }
    }
    this.rebuild();
    void this._getData(false);
  }

  async _getData(vibrate: boolean): Promise<void> {
    if (!this.isFetching) {
      this.isFetching = true;
      try {
        const user = this.root.user;
        if (!user) throw new Error('sem usuário');
        const id = user.condominio_id;
        this.isStaff = !isResidentType(user.tipo);
        // Only keeps the camera cache fresh for the condominium page.
        new Cameras().get(id, false).catch((error: unknown) => log(errorText(error)));
        await this.ocorrencias.get(id, false);
        await this.notificacoes.get(id, false);
        await this.correspondencias.get(id, false);
        await this.visitas.get();
        await this.reservas.get(false);
        if (this.isStaff) await this.emergencias.get(id, false);
        await user.getSocietyData(this.context, id);
        const society = this.root.society;
        this.isActive = !!society?.ativo && user.active && !user.deleted;
        if (this.mounted) {
          this.rebuild(() => {
            rememberCounts(homeCounts, this.currentCounts(), vibrate);
            this.hasApiUrl = (society?.api_url ?? '') !== '';
            this.qrCodeImage = this.newQRCodeRequest();
          });
        }
        this.isFetching = false;
        if (await Settings.getFirstTime()) {
          await Settings.setFirstTime();
          setTimeout(() => void this.firebaseConfig(id, user.tipo), 3000);
        }
      } catch (error) {
        log(errorText(error));
        log('Home não montada!');
        this.isFetching = false;
        return;
      }
    }
    if (this.mounted) await this._checkRating();
  }

  private currentCounts(): Counts {
    return {
      occurrences: this.ocorrencias.rows.length,
      notices: this.notificacoes.activeCount,
      mail: this.correspondencias.pendingCount,
      emergencies: this.emergencias.emergencias?.length ?? 0,
      visits: this.visitas.rows.length,
      reservations: this.reservas.rows.length,
    };
  }

  /** Push set-up of a fresh install: the user type's topics, then the token to the backend. */
  async firebaseConfig(condominioId: number, tipo: string): Promise<void> {
    try {
      await this.root.user?.firebaseConfig(this.context, condominioId, tipo);
    } catch (error) {
      log(`Firebase: ${errorText(error)}`);
    }
  }

  async _checkMoradorRegistro(): Promise<void> {
    if (this.acessoIntegrado || this.hasApiUrl) return;
    await this.moradoresRegistros.get().catch((error: unknown) => log(errorText(error)));
    if (this.moradoresRegistros.rows.length > 0 && this.hasPager && this.mounted) {
      await this.animatePager(1);
    }
    this.rebuild();
  }

  async _checkRating(): Promise<void> {
    // Two refreshes ending close together would otherwise offer the same occurrence twice.
    if (this.rating) return;
    this.rating = true;
    try {
      const userId = this.root.user?.id;
      for (const ocorrencia of [...this.ocorrencias.rows]) {
        if (!this.mounted) break;
        if (
          ocorrencia.status === ocorrenciaStatus.concluida &&
          ocorrencia.avaliacao === 0 &&
          ocorrencia.usuario_id === userId
        ) {
          await this._rate(ocorrencia);
        }
      }
    } finally {
      this.rating = false;
    }
  }

  async _rate(ocorrencia: Ocorrencia): Promise<void> {
    platform.haptics.impact('light').catch(() => undefined);
    const shown = (text: string) => {
      const date = parseDateTime(text);
      return date ? showDateTime(date) : '';
    };
    await this.context.overlays.dialog<void>(
      (close) =>
        createElement(RatingDialog, {
          ocorrencia,
          dataInicial: shown(ocorrencia.data_inicial),
          dataFinal: shown(ocorrencia.data_final),
          onRate: async (stars: number) => {
            ocorrencia.avaliacao = stars;
            try {
              await ocorrencia.save();
            } finally {
              close();
            }
          },
        }),
      { dismissible: true },
    );
  }

  onPushNotification(_title: string, _body: string): void {
    void this._getData(true);
    void this._checkMoradorRegistro();
  }

  override onSocketConnect(): void {
    super.onSocketConnect();
    void this.sendOfflineOcorrencias();
  }

  private async sendOfflineOcorrencias(): Promise<void> {
    log('Verificando ocorrencias offline...');
    const store = new Ocorrencias();
    const n = await store.listFiles();
    if (n === 0) return;
    const s = n < 2 ? '' : 's';
    const overlays = this.context.overlays;
    void overlays.showSnackBar({
      message: `Enviando ${n} ocorrência${s} registrada${s} offline`,
      centered: true,
    });
    const k = await store.sendOffline();
    if (k === n) {
      void overlays.showSnackBar({ message: `Ocorrência${s} enviada${s} com sucesso`, centered: true });
    } else if (k > 0) {
      void overlays.showSnackBar({ message: 'Não possível enviar todas as ocorrências', centered: true });
    } else {
      void overlays.showSnackBar({
        message: `Não foi possível enviar a${s} ocorrência${s}`,
        background: red,
        centered: true,
      });
    }
    // Reports the backend never answered readably have left the queue: said once, when they leave it.
    const d = store.discarded;
    if (d > 0) {
      void overlays.showSnackBar({
        message:
          d < 2
            ? '1 ocorrência registrada offline não pôde ser enviada e foi descartada'
            : `${d} ocorrências registradas offline não puderam ser enviadas e foram descartadas`,
        background: red,
        centered: true,
        durationMs: 6000,
      });
    }
  }

  async onSocietyChanged(condominio: Condominio): Promise<void> {
    const changed = await changeSociety(this.context, condominio, () => {
      this.emergencias = new Emergencias();
      this.rebuild(() => {
        Object.assign(homeCounts, { occurrences: 0, notices: 0, mail: 0, emergencies: 0, visits: 0 });
        Object.assign(corporateCounts, { notices: 0, mail: 0, visits: 0 });
      });
    });
    if (!changed) return;
    const tipo = this.root.society?.tipo;
    if (tipo === 'Residencial' || tipo === 'Genérico') {
      // The reconnection 4 s later announces the user in the new condominium.
      void this._getData(false).then(() => PageState.socket?.close());
    } else {
      void this._getData(false).then(() => this.root.setPage(new CorporativoHomePage()));
    }
    void this.loadPhoto();
  }

  onPageChanged(index: number): void {
    if (index !== 0) return;
    this.listController.jumpTo(0);
    this.rebuild(() => (this.offSetFactor = 1));
    this.fold.rest();
  }

  /** The pager reports how far page 1 has come into view (0 = not at all). */
  onPageScroll(pageOneShown: boolean): void {
    if (pageOneShown === this.pageOneVisible) return;
    this.rebuild(() => (this.pageOneVisible = pageOneShown));
  }

  _calculateOffSetFactor(): void {
    // The layout follows the fold by itself, the floating button included: the page is not drawn again.
    this.offSetFactor = Math.min(1, Math.max(0, 1 - this.listController.offset / foldDistance));
  }

  async onCardSelected(card: FoldableCard): Promise<void> {
    if (this.selectedCard) await this.selectedCard.foldCard();
    this.selectedCard = card;
    await card.unfoldCard();
  }

  async onNewOcorrencia(): Promise<void> {
    await this._getData(false);
  }

  async loadPhoto(): Promise<void> {
    const photo = await loadLocalPhoto(this.root.user?.foto ?? '');
    this.rebuild(() => {
      this.photoFile = photo?.file;
      this.photoUrl = photo?.src;
    });
  }

  /** The top bar's right button: first a demonstration of page 1, afterwards the FAQ page. */
  async onHelpBtn(): Promise<void> {
    if (!this.showAcessoHelp) {
      await platform.launcher.open(faqAddress()).catch(() => false);
      return;
    }
    await Settings.setAcessoIntegradoHelp();
    this.rebuild(() => (this.showAcessoHelp = false));
    if (!this.hasPager) return;
    await this.animatePager(1);
    await delay(2000);
    await this.animatePager(0);
  }

  /** The floating button and the menu's "Emergência" (true), or staff's "Emergências" list (false). */
  onEmergencyBtnTap(showSheet: boolean): void {
    platform.haptics.vibrate().catch(() => undefined);
    if (!showSheet) {
      platform.haptics.selectionClick().catch(() => undefined);
      this.root.setPage(new EmergenciasPage());
      return;
    }
    this.emergency.open();
  }

  // The sheet and its steps live in widgets/emergency_request.ts.
  private readonly emergency = new EmergencyRequest(this);

  /** The sheet's "Continuar": true when the backend accepted the emergency. */
  onEmergencySend(): Promise<boolean> {
    return this.emergency.send();
  }

  /** The follow-up of "Continuar", after the button's own animation. */
  onEmergencyDone(result: boolean): Promise<void> {
    return this.emergency.done(result);
  }

  /** Closes the sheet if it is still open (the user may have closed it already). */
  closeEmergency(): void {
    this.emergency.close();
  }

  private async animatePager(page: number): Promise<void> {
    this.pageController.animateToPage(page, pagerMs);
    await delay(pagerMs);
  }

  /** Page 1's arrival view exists while it is in view, and is made anew when the first registration changes. */
  private syncAcessoView(): void {
    const wanted = this.mounted && this.pageOneVisible && this.hasPager && !this.showsQRCode;
    const key = acessoMoradorKey(this.moradoresRegistros);
    if (this.acessoView && (!wanted || key !== this.acessoViewKey)) {
      this.acessoView.dispose();
      this.acessoView = undefined;
    }
    if (wanted && !this.acessoView) {
      this.acessoViewKey = key;
      this.acessoViewId++;
      this.acessoView = new AcessoMoradorViewState(this.context, this.moradoresRegistros);
      this.acessoView.init();
    }
  }
}
