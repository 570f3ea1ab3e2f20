import type { ReactNode } from 'react';
import { differenceInCalendarDays, format, getDaysInMonth, getISODay, startOfDay } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { platform } from '../../../platform/index';
import { AnimationController, Curves } from '../../classes/animation';
import { ChangeNotifier } from '../../classes/change_notifier';
import { diasDaSemana } from '../../models/visitas_dias';
import { readableTextOn } from '../../utils/contrast';
import { formatDate } from '../../utils/dates';

export const monthNames = [
  '',
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/** Monday first; index = ISO weekday − 1. */
export const weekdayNames: readonly string[] = [...diasDaSemana.slice(1), diasDaSemana[0]!];

export const weekdayName = (date: Date): string => weekdayNames[getISODay(date) - 1]!;

/** Key of a day in the date maps ("yyyy-MM-dd", local), since `Date` objects compare by identity. */
export const dayKey = (date: Date): string => formatDate(date);

/**
 * Whole days from a to b. Counted on the calendar rather than as 24-hour spans, so a day that
 * lost an hour to daylight saving still counts as a day.
 */
/** A day's name for assistive tech: "21 de dezembro". */
export const dayName = (date: Date): string => format(date, "d 'de' MMMM", { locale: ptBR });

/** Readable text on a day's fill; a colour that is not "#rrggbb" keeps the white text. */
export const dayTextColor = (fill: string): string =>
  /^#[0-9a-f]{6}$/i.test(fill) ? readableTextOn(fill) : '#ffffff';

export const wholeDays = (a: Date, b: Date): number => differenceInCalendarDays(b, a);

export interface OrbCalendarController {
  update?: () => void;
  setDate?: (date: Date) => void;
}

export interface OrbDayWidget {
  color?: string;
  /** Text colour on `color`. */
  textColor?: string;
  date?: Date;
  mark?: ReactNode;
  onTap?: (date: Date) => void;
  selected: boolean;
  disabled: boolean;
}

export interface OrbCalendarOptions {
  onDateChange: (date: Date) => void;
  onMonthChange: (month: number, year: number) => void | Promise<void>;
  /** Weekday name → colour. */
  weekdayColors: Map<string, string>;
  /** `dayKey` → colour; wins over the weekday's. */
  dateColors: Map<string, string>;
  /** `dayKey` → small view under the number. */
  marks: Map<string, ReactNode>;
  controller: OrbCalendarController;
  showPast: boolean;
  firstDate?: Date;
  lastDate?: Date;
}

export class OrbCalendarState extends ChangeNotifier {
  readonly options: OrbCalendarOptions;
  readonly today = startOfDay(new Date());
  selectedDate = this.today;
  selectedMonth = this.today.getMonth() + 1;
  selectedYear = this.today.getFullYear();
  showPast: boolean;
  /** Month-change fade; `offset` runs from 1 (opaque) to 0. */
  readonly controller = new AnimationController(400, Curves.easeInOut);
  cells: OrbDayWidget[] = [];

  constructor(options: OrbCalendarOptions) {
    super();
    this.options = options;
    this.showPast = options.showPast;
    this.updateCalendar();
    options.controller.update = () => this.updateCalendar();
    options.controller.setDate = (date) => this.onDateSelected(date);
  }

  get offset(): number {
    return 1 - this.controller.value;
  }

  /** Height of the grid box as a factor of the screen width. */
  get heightFactor(): number {
    const n = this.cells.length;
    return n < 29 ? 0.78 : n <= 35 ? 0.91 : 1.05;
  }

  /** The weekday bar's bold column: `selectedDate`'s weekday while its month number is shown. */
  get boldWeekday(): number | undefined {
    return this.selectedDate.getMonth() + 1 === this.selectedMonth
      ? getISODay(this.selectedDate) - 1
      : undefined;
  }

  updateCalendar(): void {
    const first = new Date(this.selectedYear, this.selectedMonth - 1, 1);
    const lead = getISODay(first) - 1;
    const days = getDaysInMonth(first);
    const cells: OrbDayWidget[] = [];
    for (let i = 1; i <= lead + days; i++) {
      if (i <= lead) {
        cells.push({ selected: false, disabled: false });
        continue;
      }
      const date = new Date(this.selectedYear, this.selectedMonth - 1, i - lead);
      cells.push(this._createItem(date, wholeDays(this.selectedDate, date) === 0));
    }
    this.cells = cells;
    this.notify();
    void platform.haptics.selectionClick().catch(() => undefined);
  }

  onDateSelected(date: Date): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.selectedDate = startOfDay(date);
    this.updateCalendar();
    this.options.onDateChange(this.selectedDate);
  }

  async onNextMonth(): Promise<void> {
    await this.changeMonth(1);
  }

  async onPreviousMonth(): Promise<void> {
    await this.changeMonth(-1);
  }

  private async changeMonth(step: 1 | -1): Promise<void> {
    await this.controller.forward();
    this.selectedMonth += step;
    if (this.selectedMonth > 12) {
      this.selectedMonth = 1;
      this.selectedYear++;
    } else if (this.selectedMonth < 1) {
      this.selectedMonth = 12;
      this.selectedYear--;
    }
    this.updateCalendar();
    await this.options.onMonthChange(this.selectedMonth, this.selectedYear);
    await this.controller.reverse();
  }

  _createItem(date: Date, selected: boolean): OrbDayWidget {
    const { firstDate, lastDate, dateColors, weekdayColors, marks } = this.options;
    const disabled =
      (!this.showPast && wholeDays(this.today, date) < 0) ||
      (lastDate !== undefined && wholeDays(lastDate, date) > 0) ||
      (firstDate !== undefined && wholeDays(firstDate, date) < 0);
    if (disabled) return { date, selected: false, disabled: true, onTap: () => {} };
    const key = dayKey(date);
    const color = dateColors.get(key) ?? weekdayColors.get(weekdayName(date));
    return {
      date,
      color,
      textColor: color === undefined ? undefined : dayTextColor(color),
      mark: marks.get(key),
      onTap: (d) => this.onDateSelected(d),
      selected,
      disabled: false,
    };
  }

  dispose(): void {
    this.controller.stop();
  }
}
