// The backend's dates are local wall-clock time with fixed patterns. Parsing and formatting go
// through date-fns with explicit patterns: `new Date(text)` and `toISOString()` would read or
// write UTC and move a booking to the day before.
import { format, isValid, parse } from 'date-fns';

export const backendDateTimePattern = 'yyyy-MM-dd HH:mm:ss';
export const backendDatePattern = 'yyyy-MM-dd';
export const timePattern = 'HH:mm';

/** What the backend sends for a date and time that has not happened. */
export const noDateTime = '0000-00-00 00:00:00';

function read(text: string, pattern: string, reference = new Date(0)): Date | undefined {
  const date = parse(text.trim(), pattern, reference);
  return isValid(date) ? date : undefined;
}

const backendDateTimeShape = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The backend's usual date and time, read without date-fns's general parser, which costs too much for
 * the cards of a long list. Only a real local time with exactly these fields is answered here; `null`
 * leaves anything else (a field out of range, a time a clock change skipped) to date-fns.
 */
function quickDateTime(text: string): Date | null {
  const fields = backendDateTimeShape.exec(text)?.slice(1).map(Number);
  if (!fields) return null;
  const [year, month, day, hours, minutes, seconds] = fields as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1) return null;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return same ? date : null;
}

/** "yyyy-MM-dd HH:mm:ss" in local time; absent for "", "0000-00-00 00:00:00" and anything malformed. */
export function parseDateTime(text: string): Date | undefined {
  return quickDateTime(text.trim()) ?? read(text, backendDateTimePattern);
}

/** "yyyy-MM-dd" in local time (midnight); absent when malformed. */
export function parseDate(text: string): Date | undefined {
  return read(text, backendDatePattern);
}

/** "HH:mm" on the given day (today by default). */
export function parseTime(text: string, day: Date = new Date()): Date | undefined {
  return read(text, timePattern, day);
}

export const formatDateTime = (date: Date): string => format(date, backendDateTimePattern);
export const formatDate = (date: Date): string => format(date, backendDatePattern);
export const formatTime = (date: Date): string => format(date, timePattern);

/** The pages' forms: "dd/MM/yyyy HH:mm" and "dd/MM/y". */
export const showDateTime = (date: Date): string => format(date, 'dd/MM/yyyy HH:mm');
export const showDate = (date: Date): string => format(date, 'dd/MM/y');

/** True for the backend's "not yet" values: "" and "0000-00-00 00:00:00". */
export function isNoDate(text: string): boolean {
  return text === '' || text === noDateTime;
}

/** A backend date and time as the pages show it; text that is not one is shown as it came. */
export function showBackendDateTime(text: string): string {
  const date = parseDateTime(text);
  return date ? showDateTime(date) : text.trim();
}
