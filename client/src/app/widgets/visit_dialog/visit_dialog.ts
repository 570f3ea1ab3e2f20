import { config } from '../../../config';
import { platform } from '../../../platform/index';
import { ChangeNotifier } from '../../classes/change_notifier';
import { visitaStatus, type Visita } from '../../models/visitas';
import { parseDateTime, showDate, formatTime } from '../../utils/dates';
import { errorText, log } from '../../utils/log';
import { answeredVisits } from './visitors_at_gate';

/**
 * A visitor waiting at the gate: "SIM" authorises the entry, "NÃO" refuses it. The answer is the
 * visit's new status, posted to the backend; the dialog closes once that post has ended.
 */
export class VisitDialogState extends ChangeNotifier {
  readonly visita: Visita;
  /** Absent without a picture; the number at the end makes a changed picture come again. */
  readonly pictureUrl?: string;
  pictureState: 'loading' | 'shown' | 'failed' = 'loading';
  /** The answer being saved; a second tap meanwhile is ignored, so the dialog closes once. */
  answer?: string;

  constructor(visita: Visita, random: () => number = Math.random) {
    super();
    this.visita = visita;
    const foto = visita.visitante_foto.trim();
    if (foto !== '') {
      const n = Math.floor(random() * 10_000);
      this.pictureUrl = `${config.uploadHost}/assets/uploads/image/${encodeURIComponent(foto)}?${n}`;
    }
  }

  get message(): string {
    return `${this.visita.visitante_nome} está aguardando na portaria. Deseja autorizar sua entrada?`;
  }

  /** "dd/MM/y às HH:mm", or "" when "validade_inicio" is not a date and time. */
  get validFrom(): string {
    const date = parseDateTime(this.visita.validade_inicio);
    return date ? `${showDate(date)} às ${formatTime(date)}` : '';
  }

  get validFor(): string {
    const descricao = this.visita.validade_descricao.trim();
    return descricao === '' ? '' : `Válido por ${descricao.toLowerCase()}`;
  }

  onPicture(shown: boolean): void {
    this.pictureState = shown ? 'shown' : 'failed';
    this.notify();
  }

  authorize(close: () => void): Promise<void> {
    return this.reply(visitaStatus.autorizada, close);
  }

  refuse(close: () => void): Promise<void> {
    return this.reply(visitaStatus.naoAutorizada, close);
  }

  private async reply(status: string, close: () => void): Promise<void> {
    if (this.answer !== undefined) return;
    this.answer = status;
    this.notify();
    const id = this.visita.id;
    answeredVisits.add(id);
    this.visita.status = status;
    platform.haptics.selectionClick().catch(() => undefined);
    let saved = false;
    try {
      saved = await this.visita.save();
    } catch (error) {
      log(errorText(error));
    } finally {
      // An answer the backend did not get is asked for again at the next load.
      if (!saved) answeredVisits.delete(id);
      close();
    }
  }
}
