// The platform's "yyyy-MM-dd HH:mm:ss" shown as the app shows it.

const NO_DATE = '0000-00-00 00:00:00';

export function hasDate(text: string | undefined): boolean {
  return !!text && text !== NO_DATE && /^\d{4}-\d{2}-\d{2}/.test(text);
}

/** "dd/MM/yyyy HH:mm". */
export function dateTime(text: string | undefined): string {
  if (!hasDate(text)) return '';
  const [d, t = ''] = text!.split(' ');
  const [y, m, day] = d!.split('-');
  return `${day}/${m}/${y} ${t.slice(0, 5)}`.trim();
}

/** "dd/MM HH:mm", where the year goes without saying. */
export function shortDateTime(text: string | undefined): string {
  return dateTime(text).replace(/^(\d\d\/\d\d)\/\d{4}/, '$1');
}

/** "HH:mm". */
export const time = (text: string | undefined) => (hasDate(text) ? text!.slice(11, 16) : '');

export const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** "(11) 98765-4321" while typing digits. */
export function maskPhone(value: string): string {
  const d = value.replace(/\D/g, '').slice(0, 11);
  if (d.length <= 2) return d.length ? `(${d}` : '';
  if (d.length <= 7) return `(${d.slice(0, 2)}) ${d.slice(2)}`;
  return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
}
