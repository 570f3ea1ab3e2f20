// Shared logic of the occurrence and emergency lists: same statuses, same save-and-confirm cycle.
import { config } from '../../../config';
import { platform } from '../../../platform/index';
import { ChangeNotifier } from '../../classes/change_notifier';
import { parseDecimal } from '../../classes/json_fields';
import { PageState, type PageContext } from '../../classes/page';
import { NoDataError } from '../../classes/store';
import { ocorrenciaStatus } from '../../models/ocorrencias';
import { UserLocation } from '../../models/user_location';
import { formatDateTime, isNoDate, parseDateTime, showDateTime } from '../../utils/dates';
import { errorText, log } from '../../utils/log';
import { nextTask } from '../../widgets/virtual_list/next_task';
import { RowStates } from '../../widgets/virtual_list/row_states';
import { HomePage } from '../home/index';

export type StatusIcon = 'alarm' | 'run' | 'check' | 'trash';

export const statusColors = {
  grey: '#9e9e9e',
  orange: '#fb8c00',
  green: '#43a047',
  red: '#e53935',
  /** The status line's colour before any known status chose one. */
  plain: '#616161',
} as const;

/**
 * The status colours as text on the white card, each darkened to reach AA (4.5:1); the icons keep
 * the bright ones.
 */
export const statusTextColors: Record<string, string> = {
  [statusColors.grey]: '#757575',
  [statusColors.orange]: '#b35c00',
  [statusColors.green]: '#2e7d32',
  [statusColors.red]: '#c62828',
  [statusColors.plain]: statusColors.plain,
};

/** The status table: icon and colour; an unknown status keeps the colour it had. */
export function statusLook(status: string): { icon: StatusIcon; color?: string } {
  switch (status) {
    case ocorrenciaStatus.naoAtendida:
      return { icon: 'alarm', color: statusColors.grey };
    case ocorrenciaStatus.emAtendimento:
      return { icon: 'run', color: statusColors.orange };
    case ocorrenciaStatus.concluida:
      return { icon: 'check', color: statusColors.green };
    case ocorrenciaStatus.cancelada:
      return { icon: 'trash', color: statusColors.red };
    default:
      return { icon: 'alarm' };
  }
}

/** "dd/MM/yyyy HH:mm"; a text that is not a date and time is shown as it came. */
export function shownDateTime(text: string): string {
  const date = isNoDate(text) ? undefined : parseDateTime(text);
  return date ? showDateTime(date) : text.trim();
}

/** "" while not attended, else "- " and the end; an end that is not a date and time leaves it out. */
export function endDateText(status: string, dataFinal: string): string {
  if (status === ocorrenciaStatus.naoAtendida) return '';
  const date = isNoDate(dataFinal) ? undefined : parseDateTime(dataFinal);
  return date ? `- ${showDateTime(date)}` : '';
}

/** A picture on the upload host; absent for an empty name. */
export function uploadedImageUrl(name: string): string | undefined {
  return name.trim() === '' ? undefined : `${config.uploadHost}/assets/uploads/image/${name}`;
}

/** The stored position, or absent when either coordinate is not a decimal number. */
export function recordPosition(record: { latitude: string; longitude: string }) {
  const latitude = parseDecimal(record.latitude);
  const longitude = parseDecimal(record.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The static-map picture of the stored position; "" without a usable position. */
export function staticMapUrl(record: { latitude: string; longitude: string }): string {
  const position = recordPosition(record);
  if (!position) return '';
  const location = new UserLocation();
  location.setLocation(position.latitude, position.longitude);
  return location.getImageUrl();
}

/** What the cards need of an occurrence or an emergency. */
export interface FollowUpRecord {
  id: number;
  status: string;
  data_inicial: string;
  data_final: string;
  latitude: string;
  longitude: string;
  usuario_foto: string;
  save(): Promise<boolean>;
}

export interface CardCallbacks<R> {
  onBeforeUpdate: (record: R) => void;
  onAfterUpdate: (record: R, saved: boolean) => void;
}

/** A follow-up card's logic: status look, the three actions and the save-and-confirm cycle. */
export abstract class StatusCardState<R extends FollowUpRecord> extends ChangeNotifier {
  /** The record as last read; a reload hands the card its new copy (`show`). */
  record: R;
  readonly context: PageContext;
  readonly callbacks: CardCallbacks<R>;
  dataInicial: string;
  dataFinal = '';
  statusIcon: StatusIcon = 'alarm';
  statusColor: string = statusColors.plain;
  /** Absent for a status the page does not know: the icon takes the card's own text colour. */
  statusIconColor: string | undefined;
  saving = false;
  cancelling = false;
  previousStatus = '';

  constructor(record: R, context: PageContext, callbacks: CardCallbacks<R>) {
    super();
    this.record = record;
    this.context = context;
    this.callbacks = callbacks;
    this.dataInicial = shownDateTime(record.data_inicial);
    this.refresh();
  }

  /** The same record as read again: the card keeps its own state (unfolded, page, saving). */
  show(record: R): void {
    this.record = record;
    this.dataInicial = shownDateTime(record.data_inicial);
    this.refresh();
  }

  /** The card is no longer listed. */
  dispose(): void {}

  /** The texts a failed save and a successful one show. */
  protected abstract failureMessage: string;
  protected abstract successMessage(newStatus: string): string;

  /** The record's own changes besides status and end time. */
  protected applyChange(): void {}

  rebuild(mutate?: () => void): void {
    mutate?.();
    this.refresh();
    this.notify();
  }

  private refresh(): void {
    this.dataFinal = endDateText(this.record.status, this.record.data_final);
    const look = statusLook(this.record.status);
    this.statusIcon = look.icon;
    this.statusIconColor = look.color;
    if (look.color) this.statusColor = look.color;
  }

  /** The status line's colour, readable on the white card. */
  get statusTextColor(): string {
    return statusTextColors[this.statusColor] ?? this.statusColor;
  }

  get userPhotoUrl(): string | undefined {
    return uploadedImageUrl(this.record.usuario_foto);
  }

  get mapUrl(): string {
    return staticMapUrl(this.record);
  }

  get concluded(): boolean {
    return this.record.status === ocorrenciaStatus.concluida;
  }

  get attending(): boolean {
    return this.record.status === ocorrenciaStatus.emAtendimento;
  }

  get attendEnabled(): boolean {
    return !this.saving || this.attending;
  }

  /** Conclude and cancel. */
  get actionsEnabled(): boolean {
    return !this.saving;
  }

  get opacity(): number {
    return this.cancelling ? 0.3 : 1;
  }

  onAttending(): Promise<void> {
    return this._saveStatus(ocorrenciaStatus.emAtendimento);
  }

  onFinalized(): Promise<void> {
    return this._saveStatus(ocorrenciaStatus.concluida);
  }

  onCanceled(): Promise<void> {
    this.cancelling = true;
    return this._saveStatus(ocorrenciaStatus.cancelada);
  }

  async _saveStatus(newStatus: string): Promise<void> {
    // A second tap while the first change is on its way would overwrite the status to restore.
    if (this.saving) return;
    void platform.haptics.selectionClick().catch(() => undefined);
    this.previousStatus = this.record.status;
    this.applyChange();
    this.record.status = newStatus;
    this.record.data_final = formatDateTime(new Date());
    this.callbacks.onBeforeUpdate(this.record);
    this.rebuild(() => (this.saving = true));
    let saved = false;
    try {
      saved = await this.record.save();
    } catch (error) {
      log(`Erro ao alterar o status: ${errorText(error)}`);
    }
    this._showMessage(saved, newStatus);
  }

  _showMessage(saved: boolean, newStatus: string): void {
    if (!saved) this.record.status = this.previousStatus;
    this.rebuild(() => {
      this.saving = false;
      this.cancelling = false;
    });
    const message = saved ? this.successMessage(newStatus) : this.failureMessage;
    void this.context.overlays.showSnackBar({ message, centered: true, durationMs: 4000 });
    this.callbacks.onAfterUpdate(this.record, saved);
  }
}

/** A follow-up list page: push reloads, reload after a save, cards kept per record id. */
export abstract class FollowUpPageState<
  R extends FollowUpRecord,
  C extends StatusCardState<R>,
> extends PageState {
  updateInProgress = false;
  /** The last load gave no list (no connection and nothing cached). */
  loadFailed = false;
  private readonly cards = new RowStates<number, C>((card) => card.dispose());

  /** The list shown; absent until the first load. */
  abstract get records(): R[] | undefined;
  protected abstract load(useCache: boolean): Promise<void>;
  protected abstract createCard(record: R): C;

  override initState(): void {
    super.initState();
    PageState.pushDialogEnabled = false;
    PageState.pushHandler = () => void this.onHandleNotification();
    const timer = setTimeout(() => void this._fetch(true), 0);
    this.addDisposer(() => clearTimeout(timer));
  }

  async _fetch(useCache: boolean): Promise<void> {
    try {
      await this.load(useCache);
      await nextTask();
      this.loadFailed = false;
      this.showRecords(this.records ?? []);
    } catch (error) {
      this.loadFailed = true;
      // Without a list the page keeps what it showed.
      if (!(error instanceof NoDataError)) log(`Erro ao carregar a lista: ${errorText(error)}`);
    }
    this.rebuild();
  }

  async onHandleNotification(): Promise<void> {
    if (this.updateInProgress) return;
    await this._fetch(false);
    if (this.mounted) void platform.haptics.vibrate().catch(() => undefined);
  }

  async onUpdated(saved: boolean): Promise<void> {
    if (saved) await this._fetch(false);
    this.updateInProgress = false;
  }

  /** The cards of the records read again take their new copies; those no longer listed go. */
  private showRecords(records: R[]): void {
    for (const record of records) this.cards.peek(record.id)?.show(record);
    this.cards.keep(records, (record) => record.id);
  }

  /** The card of a record, made when its row is first drawn and kept by id across reloads. */
  cardFor(record: R): C {
    return this.cards.get(record.id, () => this.createCard(record));
  }

  protected get callbacks(): CardCallbacks<R> {
    return {
      onBeforeUpdate: () => (this.updateInProgress = true),
      onAfterUpdate: (_record, saved) => void this.onUpdated(saved),
    };
  }

  onBtnBack(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(new HomePage());
  }
}
