import type { Json } from '../services/restapi';
import { yieldToMain } from '../utils/yield_to_main';

/** A backend object that does not follow its record's key rules. The only error a `fromJson` throws. */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

export type JsonObject = { [key: string]: Json };

/** The fields a record is built from: its own data members, without methods and the REST client. */
export type RecordInit<T> = Partial<{
  [K in keyof T as K extends 'api' ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

// The whole trimmed text, digits with an optional sign: "12abc", "1.0", "1e3" and "" are not integers.
const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text as a number; absent when it is not one or is too large to hold exactly. */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : undefined; // + 0 turns "-0" into 0
}

/** A decimal number text ("-15.78", "12", "1e-3") as a number; absent when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function describe(value: Json | undefined): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'lista';
  return typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : typeof value;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as a list of objects' JSON, or a decode error naming what came instead. */
export function jsonList(value: Json | undefined, record: string): Json[] {
  if (!Array.isArray(value)) throw new JsonDecodeError(`${record}: lista esperada, veio ${describe(value)}`);
  return value;
}

/** Decodes every element of a list answer, in order; one bad element fails the whole list. */
export function decodeList<T>(value: Json | undefined, record: string, fromJson: (json: Json) => T): T[] {
  return jsonList(value, record).map((element) => fromJson(element));
}

const sliceMs = 8;

/**
 * `decodeList` in slices of about 8 ms, each a task of its own: thousands of rows decoded at once
 * would hold the screen for longer than a frame on a slow phone.
 */
export async function decodeListInSlices<T>(
  value: Json | undefined,
  record: string,
  fromJson: (json: Json) => T,
): Promise<T[]> {
  const list = jsonList(value, record);
  const decoded: T[] = [];
  let sliceStart = performance.now();
  for (const element of list) {
    decoded.push(fromJson(element));
    if (decoded.length % 64 === 0 && performance.now() - sliceStart > sliceMs) {
      await yieldToMain();
      sliceStart = performance.now();
    }
  }
  return decoded;
}

/**
 * Reads one backend object by the key rules every record shares: values travel as JSON text,
 * numbers as decimal text, flags as an integer text that is true only for 1. A key with a
 * default reads it when the key is absent or null; any other rule broken is a `JsonDecodeError`.
 */
export class JsonFields {
  readonly object: JsonObject;
  readonly record: string;

  constructor(value: Json | undefined, record: string) {
    if (!isJsonObject(value))
      throw new JsonDecodeError(`${record}: objeto esperado, veio ${describe(value)}`);
    this.object = value;
    this.record = record;
  }

  private fail(key: string, rule: string): never {
    throw new JsonDecodeError(`${this.record}: "${key}" ${rule}, veio ${describe(this.value(key))}`);
  }

  private value(key: string): Json | undefined {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  /** A required text. */
  text(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, 'deve ser um texto');
    return value;
  }

  /** A text that reads the fallback when the key is absent or null. */
  textOr(key: string, fallback: string): string {
    const value = this.value(key);
    return value === undefined || value === null ? fallback : this.text(key);
  }

  /** A key that must be present; null reads as "". */
  nullableText(key: string): string {
    const value = this.value(key);
    if (value === undefined) this.fail(key, 'deve estar presente');
    return value === null ? '' : this.text(key);
  }

  /** A text that may be absent or null. */
  optionalText(key: string): string | undefined {
    const value = this.value(key);
    return value === undefined || value === null ? undefined : this.text(key);
  }

  /** A required decimal integer text. */
  int(key: string): number {
    const value = parseDecimalInteger(this.text(key));
    if (value === undefined) this.fail(key, 'deve ser um número inteiro');
    return value;
  }

  /** A decimal integer text, read from the fallback text when absent or null. */
  intOr(key: string, fallback: string): number {
    return this.has(key) && this.value(key) !== null ? this.int(key) : (parseDecimalInteger(fallback) ?? 0);
  }

  /** A required flag: an integer text, true exactly when it is 1. */
  flag(key: string): boolean {
    return this.int(key) === 1;
  }

  flagOr(key: string, fallback: '0' | '1'): boolean {
    return this.intOr(key, fallback) === 1;
  }

  /** A required decimal number text. */
  decimal(key: string): number {
    const value = parseDecimal(this.text(key));
    if (value === undefined) this.fail(key, 'deve ser um número');
    return value;
  }

  decimalOr(key: string, fallback: string): number {
    return this.has(key) && this.value(key) !== null ? this.decimal(key) : (parseDecimal(fallback) ?? 0);
  }
}

/** Writes a flag the way the backend reads it. */
export const flagText = (value: boolean): '1' | '0' => (value ? '1' : '0');
