/*
 * Holds what one booking card shows and does. The getters work out the badge colour, the date line
 * and whether the booking is over or can be cancelled from the current `reserva`, so they follow
 * that field when it is replaced. Cancelling is left to the `onRemove` callback handed in at
 * construction; the card only tracks `busy` around it and announces each change through `notify`.
 */
import { platform } from '../../../../platform/index';
import { ChangeNotifier } from '../../../classes/change_notifier';
import { reservaSituacao, type Reserva } from '../../../models/reservas';
import { parseDate, showDate } from '../../../utils/dates';

export const situacaoColors: Record<string, string> = {
  [reservaSituacao.pendente]: '#ff9800',
  [reservaSituacao.cancelada]: '#616161',
  [reservaSituacao.aprovada]: '#4caf50',
  [reservaSituacao.negada]: '#f44336',
};

/** Situations in which the booking no longer holds: faded picture, no rules, no cancel. */
const closed = new Set<string>([reservaSituacao.cancelada, reservaSituacao.negada]);
/**
 * Not the plain opposite of `closed`: a situation in neither set keeps its rules but gets no
 * cancel button.
 */
const cancellable = new Set<string>([reservaSituacao.pendente, reservaSituacao.aprovada]);

export class ReservaCardState extends ChangeNotifier {
  reserva: Reserva;
  readonly onRemove: (reserva: Reserva) => void | Promise<void>;
  busy = false;

  constructor(reserva: Reserva, onRemove: (reserva: Reserva) => void | Promise<void>) {
    super();
    this.reserva = reserva;
    this.onRemove = onRemove;
  }

  /** Unknown situations keep the badge's first colour (orange). */
  get statusColor(): string {
    return situacaoColors[this.reserva.situacao] ?? situacaoColors[reservaSituacao.pendente]!;
  }

  get closed(): boolean {
    return closed.has(this.reserva.situacao);
  }

  get cancellable(): boolean {
    return cancellable.has(this.reserva.situacao);
  }

  /** "Dia 05/03/2024 - 18:00 às 22:00"; a date that cannot be read is shown as sent. */
  get dateLine(): string {
    const r = this.reserva;
    const day = parseDate(r.data);
    const shown = day ? showDate(day) : r.data;
    // The slices keep hours and minutes: "18:00:00" becomes "18:00".
    return `Dia ${shown} - ${r.horario_inicial.slice(0, 5)} às ${r.horario_final.slice(0, 5)}`;
  }

  async onDeleteBtn(): Promise<void> {
    // Drops a second tap while the first removal still runs.
    if (this.busy) return;
    this.busy = true;
    this.notify();
    void platform.haptics.selectionClick().catch(() => undefined);
    try {
      await this.onRemove(this.reserva);
    } finally {
      // Also reached when the removal fails; otherwise the guard above would refuse later taps.
      this.busy = false;
      this.notify();
    }
  }
}
