/*
 * Checks that date texts are read and written in local wall-clock time, under a zone behind UTC
 * where a slip into UTC would show as a wrong day or hour. Fixed examples cover parsing,
 * formatting and refused input. The last case then compares parseDateTime with a plain date-fns
 * parse over chosen edges and generated texts, so the quick path inside it can't drift from the
 * library.
 */
import { isValid, parse } from 'date-fns';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateTime,
  isNoDate,
  parseDate,
  parseDateTime,
  parseTime,
  showDate,
  showDateTime,
} from './dates';

// São Paulo is behind UTC: a date read or written as UTC would land on the day before.
const previousTz = process.env.TZ;
beforeAll(() => {
  // The zone must be set before a case builds a Date, because the local getters and date-fns both
  // follow it.
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('backend dates in local time', () => {
  it('reads "yyyy-MM-dd HH:mm:ss" as that wall-clock time and writes it back unchanged', () => {
    const date = parseDateTime('2024-06-01 22:30:05')!;
    // getMonth counts from 0, so June is 5 here.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2024, 5, 1, 22, 30],
    );
    expect(formatDateTime(date)).toBe('2024-06-01 22:30:05');
  });

  it('keeps a booking date on its day', () => {
    const day = parseDate('2024-06-01')!;
    expect(day.getDate()).toBe(1);
    expect(formatDate(day)).toBe('2024-06-01');
    expect(showDate(day)).toBe('01/06/2024');
  });

  it('formats for the pages', () => {
    expect(showDateTime(parseDateTime('2024-12-31 08:05:00')!)).toBe('31/12/2024 08:05');
    expect(parseTime('07:45', parseDate('2024-06-01'))!.getHours()).toBe(7);
  });

  // Each text fails differently: month 13 fits the digit shape but setFullYear rolls it into
  // January 2025, so the read-back fields differ, and "2024-06-01" lacks the time part.
  it.each(['', '0000-00-00 00:00:00', '2024-13-01 00:00:00', '2024-06-01', 'ontem'])(
    '%j is no date and time',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('knows the "not yet" values', () => {
    expect([isNoDate(''), isNoDate('0000-00-00 00:00:00'), isNoDate('2024-06-01 10:00:00')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('reads the backend form as date-fns reads it, clock changes and impossible days included', () => {
    // The reference repeats the fallback's steps (trim, parse, isValid) without the quick path, so
    // a difference points at the quick path.
    const dateFns = (text: string) => {
      const date = parse(text.trim(), 'yyyy-MM-dd HH:mm:ss', new Date(0));
      return isValid(date) ? date.getTime() : undefined;
    };
    // The upper bounds pass the real ranges on purpose, while padding keeps the shape: 7 becomes
    // "07", and month 14 or hour 25 still reaches the field checks.
    const digits = (n: number, max: number) =>
      fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));
    const shaped = fc
      .tuple(digits(4, 9999), digits(2, 14), digits(2, 33), digits(2, 25), digits(2, 61), digits(2, 61))
      .map(([y, mo, d, h, mi, s]) => `${y}-${mo}-${d} ${h}:${mi}:${s}`);
    // São Paulo's last clock changes: midnight skipped on 2018-11-04, 23:00-24:00 twice on 2019-02-16.
    const edges = [
      '2018-11-04 00:30:00',
      '2019-02-16 23:30:00',
      '2024-02-29 12:00:00',
      '2023-02-29 12:00:00',
    ];
    // The text is given as the message, so a failure names the edge that broke.
    for (const text of edges) expect(parseDateTime(text)?.getTime(), text).toBe(dateFns(text));
    fc.assert(
      fc.property(fc.oneof(shaped, fc.string()), (text) => {
        expect(parseDateTime(text)?.getTime()).toBe(dateFns(text));
      }),
      { numRuns: 3000 },
    );
  });
});
