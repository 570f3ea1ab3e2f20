import { badRequest } from './errors.ts';

/** Longest text accepted in an ordinary form field; images travel in their own field. */
export const MAX_FIELD_LENGTH = 2000;

export type Fields = Record<string, string>;

/**
 * The flat text map of a form body. Repeated keys, nested values and absurd texts are refused
 * here so that no handler ever sees anything but a string per field.
 */
export function readFields(body: unknown, longFields: readonly string[] = []): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Corpo do pedido inválido.');
  const out: Fields = Object.create(null) as Fields;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') throw badRequest(`Campo repetido ou inválido: ${key.slice(0, 40)}`);
    if (value.length > MAX_FIELD_LENGTH && !longFields.includes(key)) {
      throw badRequest(`Campo longo demais: ${key.slice(0, 40)}`);
    }
    out[key] = value;
  }
  return out;
}

export function has(fields: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key);
}

/** A decimal integer written as the whole trimmed text (no "12abc", no "1e3"). */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}

export function requireId(fields: Fields, key: string): number {
  const value = parseId(fields[key]);
  if (value === undefined || value < 0) throw badRequest(`Campo "${key}" deve ser um número inteiro.`);
  return value;
}

export function requireText(fields: Fields, key: string): string {
  const value = fields[key];
  if (value === undefined) throw badRequest(`Campo "${key}" ausente.`);
  return value;
}

export function optionalText(fields: Fields, key: string, fallback = ''): string {
  return fields[key] ?? fallback;
}

/** "1"/"0" as the records write them, and the "true"/"false" of visit windows. */
export function parseFlag(text: string | undefined): boolean | undefined {
  if (text === undefined) return undefined;
  const t = text.trim().toLowerCase();
  if (t === '1' || t === 'true') return true;
  if (t === '0' || t === 'false' || t === '') return false;
  const n = parseId(t);
  return n === undefined ? undefined : n === 1;
}

/** Coordinates as the app writes them: the shortest decimal form, or "null" when unknown. */
export function coordinate(text: string | undefined): string {
  if (text === undefined) return '';
  const t = text.trim();
  if (t === '' || t === 'null') return t;
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw badRequest('Coordenada inválida.');
  return t;
}

export function digits(text: string): string {
  return text.replace(/\D+/g, '');
}
