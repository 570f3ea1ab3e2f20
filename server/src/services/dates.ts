// The platform speaks local wall-clock time: "yyyy-MM-dd HH:mm:ss" and "yyyy-MM-dd", never UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Has the shape dateTimePattern accepts, yet parseDateTime refuses it, because month 0 and day 0
 * roll back into an earlier month.
 */
export const NO_DATE = '0000-00-00 00:00:00';

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date-time in local time, or undefined (Feb 30 and 25:00 are refused). */
export function parseDateTime(text: string): Date | undefined {
  const m = dateTimePattern.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // The Date constructor rolls parts that are too large into the next unit, so 2031-02-30 becomes
  // 2 March; reading the parts back exposes the change. A local time skipped by a clock change
  // fails the same way.
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : undefined;
}

export function parseDate(text: string): Date | undefined {
  const m = datePattern.exec(text);
  if (!m) return undefined;
  return parseDateTime(`${m[1]}-${m[2]}-${m[3]} 00:00:00`);
}

export function isTimeOfDay(text: string): boolean {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  // Seconds are optional: "23:59" passes with the third group undefined, while "24:00" fails on
  // the hour.
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60 && (m[3] === undefined || Number(m[3]) < 60);
}

export function addDays(d: Date, days: number): Date {
  // Works on a copy, so the caller's date is left as it was. setDate carries over month ends: 31
  // January plus 1 sets day 32, which is 1 February.
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Weekday names as areas' slots carry them, Sunday first (Date.getDay order). */
export const weekdayNames = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;
