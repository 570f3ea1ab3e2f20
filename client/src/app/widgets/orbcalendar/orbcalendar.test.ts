/*
 * Exercises the calendar's state with the clock fixed on Saturday 19 December 2026, so "today",
 * past days and the starting month are known. `calendar` builds a state whose callbacks append to
 * the `dates` and `months` arrays, and `show` jumps to another month. Tests then inspect `cells`,
 * the list rebuilt by each `updateCalendar`, or go through the controller object the state fills
 * in. Month changes run a fade, so those tests advance the fake clock before awaiting the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contrastRatio } from '../../utils/contrast';
import {
  OrbCalendarState,
  dayName,
  type OrbCalendarController,
  type OrbCalendarOptions,
} from './orbcalendar';

/**
 * `options` is spread last, so a test can replace any default, including the recording callbacks.
 */
function calendar(options: Partial<OrbCalendarOptions> = {}) {
  const controller: OrbCalendarController = {};
  const dates: Date[] = [];
  const months: [number, number][] = [];
  const state = new OrbCalendarState({
    onDateChange: (d) => dates.push(d),
    onMonthChange: (m, y) => void months.push([m, y]),
    weekdayColors: new Map(),
    dateColors: new Map(),
    marks: new Map(),
    controller,
    showPast: false,
    ...options,
  });
  return { state, controller, dates, months };
}

/** Shows the month of the given year without animating. */
function show(state: OrbCalendarState, month: number, year: number) {
  // Setting the fields directly bypasses `changeMonth`, so there is no fade and `onMonthChange` is
  // not called.
  state.selectedMonth = month;
  state.selectedYear = year;
  state.updateCalendar();
}

/**
 * Blank cells have no date and are skipped. Look a day up again after an update, because the cells
 * are replaced, not modified.
 */
const day = (state: OrbCalendarState, n: number) => state.cells.find((c) => c.date?.getDate() === n)!;

beforeEach(() => {
  vi.useFakeTimers();
  // Must precede building a state, which reads "today" once on construction. Months count from 0
  // here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 19, 15, 30)); // a Saturday afternoon
});
afterEach(() => vi.useRealTimers());

describe('month grid', () => {
  // Cells are the blanks plus the days of the month: August 2026 gives 5 + 31 = 36, over 35, hence
  // the tallest factor. A 28-day February without blanks stays under 29 and gets the lowest.
  it.each([
    // month, year, blanks before the 1st, cells, height factor
    [6, 2026, 0, 30, 0.91], // 1 June 2026 is a Monday
    [2, 2026, 6, 34, 0.91], // 1 February 2026 is a Sunday
    [2, 2027, 0, 28, 0.78], // non-leap February starting on Monday
    [8, 2026, 5, 36, 1.05], // 31 days starting on Saturday
    [2, 2028, 1, 30, 0.91], // leap February starting on Tuesday
  ])('%i/%i: %i blanks, %i cells, factor %f', (month, year, blanks, cells, factor) => {
    const { state } = calendar();
    show(state, month, year);
    expect(state.cells.findIndex((c) => c.date !== undefined)).toBe(blanks);
    expect(state.cells).toHaveLength(cells);
    expect(state.heightFactor).toBe(factor);
    // The grid ends on the last day of the month, with no blanks after it.
    expect(state.cells.at(-1)!.date).toBeDefined();
  });

  it.each([
    ['next from December', 12, 2026, 'next', [1, 2027]],
    ['previous from January', 1, 2027, 'previous', [12, 2026]],
    ['next mid-year', 6, 2026, 'next', [7, 2026]],
  ] as const)('%s', async (_, month, year, way, expected) => {
    const { state, months } = calendar();
    show(state, month, year);
    const change = way === 'next' ? state.onNextMonth() : state.onPreviousMonth();
    // Covers both halves of the fade, 400 ms out and 400 ms back.
    await vi.advanceTimersByTimeAsync(1000);
    await change;
    expect([state.selectedMonth, state.selectedYear]).toEqual(expected);
    expect(months).toEqual([expected]);
    expect(state.offset).toBe(1);
  });

  it('fades out during the month change and back in after it', async () => {
    const { state } = calendar();
    const change = state.onNextMonth();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.offset).toBeGreaterThan(0);
    expect(state.offset).toBeLessThan(1);
    expect(state.selectedMonth).toBe(12);
    // 450 ms in total, past the 400 ms fade-out: the month switches while the grid is invisible.
    await vi.advanceTimersByTimeAsync(250);
    expect(state.selectedMonth).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(state.offset).toBe(1);
  });
});

describe('days', () => {
  it('disables past days and those outside the first and last dates, whatever their colour', () => {
    const { state, dates } = calendar({
      firstDate: new Date(2026, 11, 22),
      lastDate: new Date(2026, 11, 28),
      weekdayColors: new Map([['Sábado', 'green']]),
    });
    state.updateCalendar();
    const disabled = state.cells.filter((c) => c.date && c.disabled).map((c) => c.date!.getDate());
    // 1 to 18 are past, 19 to 21 come before `firstDate`, and 29 to 31 follow `lastDate`. Both
    // limits, 22 and 28, remain selectable.
    expect(disabled).toEqual([...range(1, 21), 29, 30, 31]);
    // The 19th is a Saturday, so it would be green if the disabled check did not come before the
    // colour lookup.
    for (const n of [18, 19, 21, 29]) {
      const cell = day(state, n);
      expect(cell.color).toBeUndefined();
      // A disabled day still has a handler, one that does nothing, so the tap is legal but reports
      // no date.
      cell.onTap!(cell.date!);
    }
    expect(dates).toEqual([]);
    expect(day(state, 26).color).toBe('green');
  });

  it('a date colour wins over its weekday colour; uncoloured days have none', () => {
    const { state } = calendar({
      weekdayColors: new Map([['Quarta-feira', 'green']]),
      dateColors: new Map([['2026-12-23', 'grey']]),
    });
    state.updateCalendar();
    // The 23rd and 30th are both Wednesdays, but only the 23rd has a colour of its own; the 24th
    // is a Thursday.
    expect([23, 30, 24].map((n) => day(state, n).color)).toEqual(['grey', 'green', undefined]);
  });

  it('a tap selects the day and reports it; the controller selects from code without changing the month', () => {
    const { state, controller, dates } = calendar();
    expect(day(state, 19).selected).toBe(true);
    const cell = day(state, 24);
    cell.onTap!(cell.date!);
    expect(dates).toEqual([new Date(2026, 11, 24)]);
    expect(state.cells.filter((c) => c.selected).map((c) => c.date!.getDate())).toEqual([24]);
    // `setDate` takes the same path as a tap, so it reports the date too, but it leaves the
    // displayed month alone.
    controller.setDate!(new Date(2027, 0, 5));
    expect(dates.at(-1)).toEqual(new Date(2027, 0, 5));
    expect(state.selectedMonth).toBe(12);
    expect(state.cells.some((c) => c.selected)).toBe(false);
    // The selected month number is now 1 while 12 is shown, so no weekday column is bold.
    expect(state.boldWeekday).toBeUndefined();
  });

  it.each([
    // fill, text written on it
    ['#4caf50', '#212121'], // the availability green, where white is 2.78:1
    ['#bdbdbd', '#212121'], // a full day's grey
    ['#193258', '#ffffff'],
    ['green', '#ffffff'], // not "#rrggbb": kept white
  ])('a day filled %s is written in %s', (fill, text) => {
    const { state } = calendar({ dateColors: new Map([['2026-12-23', fill]]) });
    state.updateCalendar();
    expect(day(state, 23).textColor).toBe(text);
    // The named colour is left out because it takes the fixed white fallback, not a choice made by
    // contrast.
    if (fill.startsWith('#')) expect(contrastRatio(fill, text)).toBeGreaterThanOrEqual(4.5);
    expect(day(state, 24).textColor).toBeUndefined();
  });

  it.each([
    [new Date(2026, 11, 21), '21 de dezembro'],
    [new Date(2027, 2, 1), '1 de março'],
  ])('%s is read out as "%s"', (date, name) => {
    expect(dayName(date)).toBe(name);
  });

  it('the controller redraws with the owner’s changed colours', () => {
    const dateColors = new Map<string, string>();
    const { state, controller } = calendar({ dateColors });
    // The state holds this same map, not a copy, but existing cells keep the colour they were
    // built with until `update` rebuilds them.
    dateColors.set('2026-12-31', 'grey');
    expect(day(state, 31).color).toBeUndefined();
    controller.update!();
    expect(day(state, 31).color).toBe('grey');
  });
});

/**
 * Includes both ends: `range(1, 21)` has 21 - 1 + 1 = 21 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
