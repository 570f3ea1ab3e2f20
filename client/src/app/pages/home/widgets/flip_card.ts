import { platform } from '../../../../platform/index';
import type { PhotoSource } from '../../../../platform/camera';
import { ChangeNotifier } from '../../../classes/change_notifier';
import type { PageContext } from '../../../classes/page';
import { Ocorrencia, ocorrenciaStatus } from '../../../models/ocorrencias';
import type { OcorrenciaTipo } from '../../../models/ocorrencias_tipos';
import { UserLocation, coordinateText } from '../../../models/user_location';
import { dataUrl } from '../../../utils/bytes';
import { formatDateTime } from '../../../utils/dates';
import { errorText, log } from '../../../utils/log';
import { TextController } from '../../../widgets/custom_input_widgets/text_controller';
import { MapOsm } from '../../../widgets/map_osm/map_osm';
import { showPhotoChoice } from '../../../widgets/photo_choice/photo_choice';
import type { LocalPhoto } from '../../../widgets/photo_choice/local_photo';
import { CardRowController, CardRowState } from './card_row';
import { DetailsController, DetailsFieldsState } from './details_fields';

/** The type's "cor" (six hex digits, or eight with alpha first) as an opaque colour; grey when it is not one. */
export function cardColorOf(cor: string): string {
  const hex = cor.trim().replace(/^#|^0x/i, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return '#9e9e9e';
  return `#${hex.slice(-6).toLowerCase()}`;
}

export interface FlipCardProps {
  context: PageContext;
  tipo: OcorrenciaTipo;
  /** The home page folds the card that was open and records this one. */
  onCardSelected: (card: FlipCardState) => Promise<void>;
  /** After a successful report: the home page refreshes. */
  onNewOcorrencia: () => Promise<void>;
  /** The tracking socket is down: the report offers the typed location and the device queue. */
  offline: boolean;
}

export const savedMessage = 'Sua ocorrência foi registrada com sucesso!';
export const notSavedMessage = 'Não foi possível registrar sua ocorrência. Tente novamente.';
export const notInformed = 'Não informada';

/** Re-encoded photos are this wide. */
const photoWidth = 1024;
const afterSaveMs = 1000;
const lastLevelDependent = 'Dependente Nível 3';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/**
 * A quick occurrence card: folded, the type's coloured strip; unfolded row by row, a report form
 * with the position (or a typed location), the time, a comment, "Anônimo", a photo and "Salvar".
 */
export class FlipCardState extends ChangeNotifier {
  props: FlipCardProps;
  readonly detailsController = new DetailsController();
  readonly locationController = new TextController();
  readonly userLocation = new UserLocation();
  /** Head, position, form and save rows. */
  readonly rowControllers = [
    new CardRowController(),
    new CardRowController(),
    new CardRowController(),
    new CardRowController(),
  ] as const;
  readonly rows: readonly [CardRowState, CardRowState, CardRowState, CardRowState];
  busy = false;
  folded = true;
  photo?: LocalPhoto;
  /** The form's logic while the form row is fully open; made anew at every unfold. */
  details?: DetailsFieldsState;
  /** The device position is being read before the card opens. */
  locating = false;
  mounted = false;
  /** The running fold or unfold. */
  private toggling?: Promise<void>;
  /** Inside its own unfold, waiting for the home page: a fold asked for now has nothing to wait for. */
  private selecting = false;

  constructor(props: FlipCardProps) {
    super();
    this.props = props;
    const [head, position, form, save] = this.rowControllers;
    const onTap = this.canOpen ? (index: number) => this.onTap(index) : undefined;
    this.rows = [
      new CardRowState({ index: 0, height: 100, controller: head, onTap }),
      new CardRowState({ index: 1, height: 200, controller: position }),
      new CardRowState({ index: 1, height: 128, controller: form }),
      new CardRowState({ index: 2, height: 52, controller: save }),
    ];
    // The form is made before the card draws the frame that shows it.
    this.rows[2].subscribe(() => this.syncDetails());
    for (const row of this.rows) row.subscribe(() => this.notify());
  }

  get tipo(): OcorrenciaTipo {
    return this.props.tipo;
  }

  get cardColor(): string {
    return cardColorOf(this.props.tipo.cor);
  }

  get offline(): boolean {
    return this.props.offline;
  }

  /** Level-3 dependents see the cards dimmed and cannot report. */
  get canOpen(): boolean {
    return this.props.context.root.user?.tipo !== lastLevelDependent;
  }

  /** No connection, or no usable position: the user types where it happened. */
  get showsTypedLocation(): boolean {
    const { latitude, longitude } = this.userLocation;
    return (
      this.offline || latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)
    );
  }

  get mapImageUrl(): string {
    return this.userLocation.getImageUrl();
  }

  /** Called by the layout with each build's props. */
  build(props: FlipCardProps): void {
    this.props = props;
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    for (const row of this.rows) row.dispose();
  }

  rebuild(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.notify();
  }

  async unfoldCard(): Promise<void> {
    if (this.folded && this.mounted) await this._toggleCard();
  }

  async foldCard(): Promise<void> {
    // A card still unfolding when another is opened finishes, then folds: only one stays open.
    if (this.busy && !this.selecting) await this.toggling;
    if (!this.folded && this.mounted) await this._toggleCard();
  }

  onTap(index: number): void {
    if (index === 0 && this.canOpen) void this._toggleCard();
  }

  async _toggleCard(): Promise<void> {
    if (this.busy) return;
    this.rebuild(() => (this.busy = true));
    this.toggling = this.folded ? this.unfold() : this.fold();
    try {
      await this.toggling;
    } finally {
      this.rebuild(() => {
        this.busy = false;
        this.folded = !this.folded;
      });
    }
  }

  private async unfold(): Promise<void> {
    haptic(platform.haptics.impact('medium'));
    this.selecting = true;
    try {
      await this.props.onCardSelected(this);
    } finally {
      this.selecting = false;
    }
    this.rebuild(() => (this.locating = true));
    try {
      await this.userLocation.getUserLocation();
    } catch (error) {
      log(errorText(error));
    }
    this.rebuild(() => (this.locating = false));
    const [head, position, form, save] = this.rowControllers;
    void position.animateHeight();
    void form.animateHeight();
    await save.animateHeight();
    void head.animate();
    await position.animate();
    await form.animate();
    await save.animate();
  }

  private async fold(): Promise<void> {
    const [head, position, form, save] = this.rowControllers;
    await save.animate();
    await form.animate();
    void position.animate();
    await head.animate();
    void position.animateHeight();
    void form.animateHeight();
    await save.animateHeight();
  }

  /** The form exists exactly while its row is fully open. */
  private syncDetails(): void {
    const shown = this.rows[2].contentShown;
    if (shown && !this.details) this.details = new DetailsFieldsState(this.detailsController);
    else if (!shown && this.details) this.details = undefined;
  }

  async onBtnSave(): Promise<boolean> {
    if (this.showsTypedLocation) {
      if (this.locationController.text.trim() === '') this.locationController.setText(notInformed);
    } else {
      this.locationController.setText('');
    }
    const saved = await this.saveOcorrencia();
    void this.props.context.overlays.showSnackBar({
      message: saved ? savedMessage : notSavedMessage,
      background: this.cardColor,
      centered: true,
    });
    return saved;
  }

  private async saveOcorrencia(): Promise<boolean> {
    const { user, society } = this.props.context.root;
    if (!user || !society) return false;
    const tipo = this.tipo;
    const details = this.detailsController;
    const ocorrencia = new Ocorrencia({
      id: 0,
      condominio_id: society.id,
      usuario_id: user.id,
      ocorrencia_tipo_id: tipo.id,
      atendente_id: 0,
      usuario_nome: user.nome,
      usuario_foto: '',
      ocorrencia_tipo_nome: tipo.nome,
      ocorrencia_tipo_descricao: tipo.descricao,
      ocorrencia_tipo_urgencia: tipo.urgencia,
      anonima: details.anonima,
      longitude: coordinateText(this.userLocation.longitude),
      latitude: coordinateText(this.userLocation.latitude),
      longitude_real: coordinateText(undefined),
      latitude_real: coordinateText(undefined),
      localizacao: this.locationController.text,
      descricao: details.descriptionController.text,
      foto: '',
      data_inicial: formatDateTime(details.dateTime ?? new Date()),
      data_final: '',
      status: ocorrenciaStatus.naoAtendida,
      avaliacao: 0,
      notas: '',
    });
    try {
      // The device position is read once the report is in the queue: the reading can take seconds,
      // and an app closed meanwhile must still send the report (the resend reads a fresh position).
      return await ocorrencia.save(this.photo?.file, async () => {
        let real: { latitude?: number; longitude?: number } = {};
        try {
          real = await new UserLocation().getUserLocation();
        } catch (error) {
          log(errorText(error));
        }
        log(this.offline ? 'true' : 'false');
        ocorrencia.longitude_real = coordinateText(real.longitude);
        ocorrencia.latitude_real = coordinateText(real.latitude);
      });
    } catch (error) {
      log(errorText(error));
      return false;
    }
  }

  async onDone(result: boolean): Promise<void> {
    await delay(afterSaveMs);
    if (!result || this.folded) return;
    if (this.mounted) await this._toggleCard();
    this.rebuild(() => {
      this.photo = undefined;
      this.detailsController.descriptionController.setText('');
      this.detailsController.anonima = true;
    });
    await this.props.onNewOcorrencia();
  }

  onBtnPhoto(): void {
    void showPhotoChoice(this.props.context.overlays, (source) => void this.getPhoto(source));
  }

  async getPhoto(source: PhotoSource): Promise<void> {
    try {
      const picked = await platform.camera.pick(source);
      if (!picked) return;
      const height = Math.round((picked.height * photoWidth) / picked.width);
      const jpeg = await platform.camera.toJpeg(picked.path, `camera/ocorrencia_${this.tipo.id}.jpg`, {
        width: photoWidth,
        height,
        quality: 100,
      });
      const bytes = await platform.documents.readFile(jpeg.path);
      this.rebuild(() => (this.photo = { file: { path: jpeg.path }, src: dataUrl(bytes, 'image/jpeg') }));
    } catch (error) {
      log(`Foto não carregada: ${errorText(error)}`);
      void this.props.context.overlays.showSnackBar({
        message: 'Não foi possível usar esta foto.',
        background: '#c62828',
      });
    }
  }

  async onBtnLocation(): Promise<void> {
    const { latitude, longitude } = this.userLocation;
    if (latitude === undefined || longitude === undefined) return;
    await new MapOsm({
      emergenciaId: 0,
      latitude,
      longitude,
      onReady: (lat, lng) => this.onMapDone(lat, lng),
    }).open(this.props.context.overlays);
  }

  onMapDone(latitude: number, longitude: number): void {
    this.rebuild(() => this.userLocation.setLocation(latitude, longitude));
  }
}
