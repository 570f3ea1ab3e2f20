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
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('backend dates in local time', () => {
  it('reads "yyyy-MM-dd HH:mm:ss" as that wall-clock time and writes it back unchanged', () => {
    const date = parseDateTime('2024-06-01 22:30:05')!;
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
});
