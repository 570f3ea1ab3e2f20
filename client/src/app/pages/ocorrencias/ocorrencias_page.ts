/*
 * Holds the state behind the occurrences list and its cards. The page state loads the
 * condominium's occurrences, exposes them once a load has finished, and creates cards that carry
 * the guard flag and the page's callbacks. A card derives its addresses, names, buttons and
 * messages from its current record, while the base classes run the status changes and call back
 * into applyChange and successMessage. It also owns the unfolding animation of its picture, whose
 * ticks rebuild that card alone.
 */
import type { PageContext } from '../../classes/page';
import { AnimationController, Curves } from '../../classes/animation';
import type { Ocorrencia } from '../../models/ocorrencias';
import { Ocorrencias } from '../../models/ocorrencias';
import { MapOsm } from '../../widgets/map_osm/map_osm';
import {
  FollowUpPageState,
  StatusCardState,
  recordPosition,
  uploadedImageUrl,
  type CardCallbacks,
} from './follow_up';
import { config } from '../../../config';

export const vigilante = 'Vigilante';

export class OcorrenciasPageState extends FollowUpPageState<Ocorrencia, OcorrenciaCardState> {
  ocorrencias = new Ocorrencias();
  /** Whether the logged-in user is a guard; recomputed at every rebuild. */
  isVigilante = false;
  /**
   * Tells "not loaded yet" from "loaded but empty". It is never set back, so a later reload does
   * not bring the progress ring back.
   */
  private loaded = false;

  get records(): Ocorrencia[] | undefined {
    return this.loaded ? this.ocorrencias.rows : undefined;
  }

  override rebuild(mutate?: () => void): void {
    // Set before the base class rebuilds, so that what is redrawn already sees the current user.
    this.isVigilante = this.root.user?.tipo === vigilante;
    super.rebuild(mutate);
  }

  _fetchOcorrencias(useCache: boolean): Promise<void> {
    return this._fetch(useCache);
  }

  protected async load(useCache: boolean): Promise<void> {
    const id = this.root.user?.condominio_id;
    // Without a logged-in user there is no condominium to ask for, and loaded keeps its value.
    if (id === undefined) return;
    await this.ocorrencias.get(id, useCache);
    this.loaded = true;
  }

  protected createCard(record: Ocorrencia): OcorrenciaCardState {
    return new OcorrenciaCardState(record, this.isVigilante, this.context, this.callbacks);
  }
}

/**
 * Picture heights in pixels: 216 folded, 216 + 240 = 456 unfolded.
 */
export const collapsedHeight = 216;
export const expandedExtra = 240;

export class OcorrenciaCardState extends StatusCardState<Ocorrencia> {
  readonly isVigilante: boolean;
  /** The report carries a typed place instead of a position. */
  wasOffline: boolean;
  readonly animationController = new AnimationController(1250, Curves.elasticInOut);
  currentPage = 0;
  protected failureMessage = 'Não foi possível alterar a ocorrência. Tente novamente.';

  constructor(
    record: Ocorrencia,
    isVigilante: boolean,
    context: PageContext,
    callbacks: CardCallbacks<Ocorrencia>,
  ) {
    super(record, context, callbacks);
    this.isVigilante = isVigilante;
    this.wasOffline = record.localizacao.trim() !== '';
    // Each animation step redraws the card, which reads pictureHeight again.
    this.animationController.subscribe(() => this.rebuild());
  }

  /**
   * A reload hands the new copy of the record to the existing card, so what was derived in the
   * constructor has to be derived again.
   */
  override show(record: Ocorrencia): void {
    super.show(record);
    this.wasOffline = record.localizacao.trim() !== '';
  }

  get animation(): number {
    return this.animationController.value;
  }

  get pictureHeight(): number {
    return collapsedHeight + expandedExtra * this.animation;
  }

  get photoUrl(): string | undefined {
    // foto only tells whether there is a photo; its name on the server comes from the record id.
    return this.record.foto.trim() === ''
      ? undefined
      : `${config.uploadHost}/assets/uploads/image/ocorrencia_${this.record.id}.jpg`;
  }

  override get userPhotoUrl(): string | undefined {
    return this.record.anonima ? undefined : uploadedImageUrl(this.record.usuario_foto);
  }

  get reporterName(): string {
    return this.record.anonima ? 'Anônimo' : this.record.usuario_nome;
  }

  private get isAuthor(): boolean {
    return this.context.root.user?.id === this.record.usuario_id;
  }

  /**
   * A cancelled occurrence keeps its buttons; only a concluded one loses them.
   */
  get showButtons(): boolean {
    return !this.concluded && (this.isAuthor || this.isVigilante);
  }

  protected override applyChange(): void {
    // Runs for every status change, cancelling included; 0 stands in when nobody is logged in.
    this.record.atendente_id = this.context.root.user?.id ?? 0;
  }

  protected successMessage(newStatus: string): string {
    switch (newStatus) {
      case 'Em atendimento':
        return 'A ocorrência está em atendimento.';
      case 'Concluída':
        return this.isVigilante
          ? 'Finalize preenchendo o relatório no computador.'
          : 'A ocorrência foi concluída.';
      case 'Cancelada':
        return 'A ocorrência foi cancelada.';
      default:
        return 'A ocorrência foi modificada com sucesso!';
    }
  }

  onPageChanged(page: number): void {
    this.rebuild(() => (this.currentPage = page));
  }

  /**
   * On the map page a tap opens the full map; on the photo page, or with a typed place, it unfolds
   * or folds the picture.
   */
  onImageTap(): void {
    const position = recordPosition(this.record);
    if (this.currentPage !== 1 && !this.wasOffline) {
      // Without a usable position there is no map to open.
      if (!position) return;
      void new MapOsm({ emergenciaId: 0, title: this.record.ocorrencia_tipo_nome, ...position }).open(
        this.context.overlays,
      );
      return;
    }
    // Exactly 0 or 1 means at rest. A tap in between matches neither branch and is ignored, so a
    // running animation is not turned around.
    const progress = this.animationController.progress;
    if (progress === 0) void this.animationController.forward();
    else if (progress === 1) void this.animationController.reverse();
  }

  override dispose(): void {
    // A running animation would otherwise go on rebuilding a card that is no longer in use.
    this.animationController.stop();
  }
}
