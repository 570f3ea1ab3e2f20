/*
 * Keeps the state of one area's booking screen: a coloured calendar, the chosen day's slots and
 * the booking request. On start it colours the calendar from the loaded rows, sets the booking
 * window and then asks the calendar for the first bookable day. A date reported by the calendar
 * goes to onCalendarDateChange, which rebuilds daySlots from the same rows. A booking is saved,
 * the rows are fetched again, and colours and day are rebuilt in that order, so the screen follows
 * the reloaded rows and not a local guess.
 */
import type { ReactNode } from 'react';
import { addDays, isAfter, startOfDay } from 'date-fns';
import { platform } from '../../../platform/index';
import { AnimationController, Curves } from '../../classes/animation';
import { PageState } from '../../classes/page';
import type { Area } from '../../models/areas';
import { AreaDisponibilidade, type AreasDisponibilidades } from '../../models/areas_disponibilidades';
import { Reserva, reservaSituacao } from '../../models/reservas';
import { formatDate, parseDate } from '../../utils/dates';
import { errorText, log } from '../../utils/log';
import {
  dayKey,
  OrbCalendarState,
  weekdayName,
  weekdayNames,
  wholeDays,
  type OrbCalendarController,
} from '../../widgets/orbcalendar/orbcalendar';
import type { DisponibilidadesPage } from './index';
import { ReservasPage } from './index';

export const green = '#4caf50';
export const grey400 = '#bdbdbd';

const holds = (situacao: string) =>
  situacao === reservaSituacao.aprovada || situacao === reservaSituacao.pendente;
/**
 * Not the opposite of holds: a situation in neither group leaves the slot taken in the day list,
 * yet does not count towards a full day.
 */
const voided = (situacao: string) =>
  situacao === reservaSituacao.negada || situacao === reservaSituacao.cancelada;
/**
 * One slot can span several rows, one per booking. Weekday plus start time tells slots apart, and
 * the loops below compare it with the previous row only, so rows of one slot must be adjacent.
 */
const slotKey = (d: AreaDisponibilidade) => d.dia + d.horario_inicial;

export class DisponibilidadesPageState extends PageState<DisponibilidadesPage> {
  readonly weekdayColors = new Map<string, string>();
  readonly dateColors = new Map<string, string>();
  readonly marks = new Map<string, ReactNode>();
  /**
   * One copy per slot of the selected day, carrying booking data only if that date is taken.
   */
  daySlots: AreaDisponibilidade[] = [];
  selectedDate?: Date;
  readonly calendarController: OrbCalendarController = {};
  calendar!: OrbCalendarState;
  /**
   * Id of the slot being booked; 0 means no booking is running.
   */
  bookingSlot = 0;
  /** Slides the slot list from one list-height below (1) into place (0). */
  readonly animationController = new AnimationController(400, Curves.easeInOut);
  /** Fades the slot list: opacity = 1 − value. */
  readonly opacityController = new AnimationController(400, Curves.easeInOut);
  pricePillOpacity = 0;
  readonly today = startOfDay(new Date());
  firstDate?: Date;
  lastDate?: Date;
  readonly weekdayNames = weekdayNames;

  get disponibilidades(): AreasDisponibilidades {
    return this.page.disponibilidades;
  }

  get area(): Area {
    return this.page.area;
  }

  get offset(): number {
    return this.animationController.value;
  }

  get opacity(): number {
    return 1 - this.opacityController.value;
  }

  override initState(): void {
    super.initState();
    this.calendar = new OrbCalendarState({
      onDateChange: (date) => void this.onCalendarDateChange(date),
      onMonthChange: (month, year) => this.onCalendarMonthChange(month, year),
      weekdayColors: this.weekdayColors,
      dateColors: this.dateColors,
      marks: this.marks,
      controller: this.calendarController,
      showPast: false,
    });
    this.addDisposer(() => {
      this.animationController.stop();
      this.opacityController.stop();
      this.calendar.dispose();
    });
    void this.fillDisponibilidades().then(() => {
      if (!this.mounted) return;
      // The window must be set first, because the next line reads firstDate. An unset or past
      // firstDate falls back to today.
      this.checkDisponibilidades();
      const first = this.firstDate && isAfter(this.firstDate, this.today) ? this.firstDate : this.today;
      this.calendarController.setDate?.(first);
    });
  }

  async fillDisponibilidades(): Promise<void> {
    this.rebuild(() => {
      const rows = this.disponibilidades.rows;
      const slotsPerDay = new Map<string, number>();
      // Counts distinct slots per weekday: rows at 08:00, 08:00 and 10:00 give 2, since the
      // repeated key is skipped.
      let previous = '';
      for (const d of rows) {
        const key = slotKey(d);
        if (key === previous) continue;
        previous = key;
        slotsPerDay.set(d.dia, (slotsPerDay.get(d.dia) ?? 0) + 1);
      }
      const booked = new Map<string, number>();
      for (const d of rows) {
        this.weekdayColors.set(d.dia, green);
        if (d.reserva_data === undefined || !holds(d.reserva_situacao)) continue;
        const date = parseDate(d.reserva_data);
        if (!date) continue;
        const key = dayKey(date);
        // Counts held bookings per calendar date. With 2 slots on that weekday, the first booking
        // leaves the date alone and the second turns it grey.
        const count = (booked.get(key) ?? 0) + 1;
        booked.set(key, count);
        // A booking on a weekday without slots has nothing to fill up, so it colours nothing.
        const slots = slotsPerDay.get(weekdayName(date));
        if (slots !== undefined && count >= slots) this.dateColors.set(key, grey400);
      }
    });
    await Promise.resolve();
  }

  /** The booking window: the area's advance wins over the condominium's minimum; the maximum counts from the first day. */
  checkDisponibilidades(): void {
    // With today 1 March, an advance of 3 and a maximum of 30, the window runs from 4 March to 3
    // April. A missing society counts as 0, and a maximum below 1 leaves the end open.
    const society = this.root.society;
    const min = society?.reserva_min ?? 0;
    const max = society?.reserva_max ?? 0;
    const first =
      this.area.antecedencia !== 0
        ? addDays(this.today, this.area.antecedencia)
        : min >= 1
          ? addDays(this.today, min)
          : undefined;
    const last = max >= 1 ? addDays(first ?? this.today, max) : undefined;
    this.rebuild(() => {
      this.firstDate = first;
      this.lastDate = last;
      this.calendar.options.firstDate = first;
      this.calendar.options.lastDate = last;
    });
  }

  /**
   * Gives undefined both for a row without a booking and for a date that cannot be parsed; callers
   * care only whether the result is 0, the same day.
   */
  _dateDiff(date: Date, text: string | undefined): number | undefined {
    if (text === undefined) return undefined;
    const other = parseDate(text);
    return other ? wholeDays(date, other) : undefined;
  }

  /**
   * Fades the old list out before swapping the slots, so the change happens unseen. Then the
   * fade-in and the slide from one list-height below run together, and the promise settles when
   * the slide ends.
   */
  async onCalendarDateChange(date: Date): Promise<void> {
    await this.opacityController.forward();
    if (!this.mounted) return;
    this.rebuild(() => {
      const slots: AreaDisponibilidade[] = [];
      this.selectedDate = date;
      let previous = '';
      const dia = weekdayName(date);
      for (const d of this.disponibilidades.rows) {
        if (d.dia !== dia) continue;
        const key = slotKey(d);
        const diff = this._dateDiff(date, d.reserva_data);
        // The first row of a slot creates a copy, so the merging below leaves the shared rows
        // untouched. Viewing 12 March, a first row booked for 5 March yields a free slot; a
        // following pending row for 12 March then marks it taken.
        if (key !== previous) {
          previous = key;
          slots.push(
            new AreaDisponibilidade({
              id: d.id,
              area_id: d.area_id,
              dia: d.dia,
              horario_inicial: d.horario_inicial,
              horario_final: d.horario_final,
              reserva_situacao: d.reserva_situacao,
              reserva_data: diff === 0 && !voided(d.reserva_situacao) ? d.reserva_data : undefined,
            }),
          );
          continue;
        }
        // Cannot be missing: a repeated key means an earlier pass has pushed this slot.
        const last = slots[slots.length - 1]!;
        if (diff === 0) {
          last.reserva_data = voided(d.reserva_situacao) ? undefined : d.reserva_data;
          last.reserva_situacao = d.reserva_situacao;
        } else if (diff === undefined) {
          last.reserva_situacao = d.reserva_situacao;
        }
      }
      this.daySlots = slots;
      this.pricePillOpacity = slots.length > 0 ? 1 : 0;
    });
    void this.opacityController.reverse();
    this.animationController.set(1);
    await this.animationController.reverse();
  }

  onCalendarMonthChange(_month: number, _year: number): void {
    log('Mudou o mês.');
  }

  async onReservation(slot: AreaDisponibilidade, date: Date | undefined): Promise<void> {
    // Ignores the press without a date, on a taken slot, or while another booking is running.
    if (!date || slot.reserva_data !== undefined || this.bookingSlot !== 0) return;
    const reserva = new Reserva({
      // The local day as written, never a UTC conversion that could move it to the day before.
      data: formatDate(date),
      disponibilidade_id: slot.id,
      situacao: reservaSituacao.pendente,
      usuario_id: this.root.user?.id ?? 0,
    });
    this.rebuild(() => (this.bookingSlot = slot.id));
    try {
      const saved = await reserva.save();
      if (!saved && this.mounted) void this.context.overlays.showSnackBar('Não foi possível fazer a reserva');
      // Runs after a refused save too, so the rows are refreshed whichever way it went.
      await this.disponibilidades.get(this.area.id);
      await this.fillDisponibilidades();
      if (!this.mounted) return;
      this.calendarController.update?.();
      // The slot stays taken until the day is drawn again: its old "RESERVAR" is on screen until then.
      await this.onCalendarDateChange(date);
    } catch (error) {
      log(errorText(error));
    } finally {
      // Also reached by the early return and after an error, so the button does not stay locked.
      this.rebuild(() => (this.bookingSlot = 0));
    }
  }

  onBtnBack(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(new ReservasPage());
  }
}
