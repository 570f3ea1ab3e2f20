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

/** "yyyy-MM-dd HH:mm:ss" in local time; absent for "", "0000-00-00 00:00:00" and anything malformed. */
export function parseDateTime(text: string): Date | undefined {
  return read(text, backendDateTimePattern);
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
