/*
 * Pins down which backend values a record accepts and how a refusal is reported. The number
 * parsers are tried first on bare texts, then through the field readers built on them, where a
 * broken rule must surface as a JsonDecodeError. Last come the two list decoders, held to the same
 * results, and the slicing that sets one of them apart.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../services/restapi';
import {
  JsonDecodeError,
  JsonFields,
  decodeList,
  decodeListInSlices,
  parseDecimal,
  parseDecimalInteger,
} from './json_fields';

describe('decimal texts', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-15', -15],
    ['-0', 0],
    ['007', 7],
    ['12abc', undefined],
    ['', undefined],
    ['  ', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x1A', undefined],
    ['1 2', undefined],
    ['99999999999999999999', undefined],
  ])('integer %j → %s', (text, expected) => {
    // toBe tells 0 from -0, so the "-0" row fails unless the parser normalises the sign. The
    // 20-digit row passes the digit pattern and is refused only because a number cannot hold it
    // exactly.
    expect(parseDecimalInteger(text)).toBe(expected);
  });

  it.each([
    ['-15.78', -15.78],
    ['12', 12],
    ['.5', 0.5],
    ['1e-3', 0.001],
    ['1,5', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['12abc', undefined],
  ])('decimal %j → %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('JsonFields', () => {
  const fields = (object: Json) => new JsonFields(object, 'Teste');

  it('refuses anything but an object', () => {
    for (const value of [null, [], 'x', 3, true]) expect(() => fields(value)).toThrow(JsonDecodeError);
  });

  it('reads flags as integer texts that are true only for 1', () => {
    // "2" is a valid integer that is not 1, so it reads false, while "true" and "" are no integers
    // and throw.
    const f = fields({ a: '1', b: '0', c: '2', d: ' 1 ', e: 'true', g: '' });
    expect([f.flag('a'), f.flag('b'), f.flag('c'), f.flag('d')]).toEqual([true, false, false, true]);
    expect(() => f.flag('e')).toThrow(JsonDecodeError);
    expect(() => f.flag('g')).toThrow(JsonDecodeError);
  });

  it('uses defaults for absent or null keys only, and checks present ones', () => {
    // A default stands in for a missing value, never for a wrong one: "x" is present but no
    // integer, and 5 is a JSON number where a text is required.
    const f = fields({ n: null, bad: 'x', num: 5 });
    expect([f.intOr('absent', '0'), f.intOr('n', '0'), f.flagOr('absent', '1'), f.textOr('n', 'd')]).toEqual([
      0,
      0,
      true,
      'd',
    ]);
    expect(() => f.intOr('bad', '0')).toThrow(JsonDecodeError);
    expect(() => f.textOr('num', '')).toThrow(JsonDecodeError);
  });

  it('tells a null text from a missing key', () => {
    const f = fields({ n: null, t: 'x' });
    expect(f.nullableText('n')).toBe('');
    expect(f.optionalText('n')).toBeUndefined();
    expect(f.optionalText('absent')).toBeUndefined();
    expect(() => f.nullableText('absent')).toThrow(JsonDecodeError);
    expect(() => f.text('n')).toThrow(JsonDecodeError);
  });

  it('does not take keys from the object prototype', () => {
    // An empty object still inherits "constructor", so a plain property lookup would find a
    // function instead of reporting the key as absent.
    expect(() => fields({}).text('constructor')).toThrow(JsonDecodeError);
  });

  it('names the record and the key in the error', () => {
    expect(() => fields({ id: '12abc' }).int('id')).toThrow(
      'Teste: "id" deve ser um número inteiro, veio "12abc"',
    );
  });
});

// decodeList throws at once while the sliced version rejects, so the async wrapper turns the throw
// into a rejection and one set of assertions serves both.
describe.each([
  ['decodeList', async (...args: Parameters<typeof decodeList<number>>) => decodeList(...args)],
  ['decodeListInSlices', decodeListInSlices<number>],
])('%s', (_name, decodeAll) => {
  it('decodes in order and fails as a whole on one bad element or a non-list', async () => {
    const decode = (json: Json) => new JsonFields(json, 'Item').int('id');
    await expect(decodeAll([{ id: '2' }, { id: '1' }], 'Item', decode)).resolves.toEqual([2, 1]);
    await expect(decodeAll([{ id: '2' }, { id: 'x' }], 'Item', decode)).rejects.toThrow(JsonDecodeError);
    await expect(decodeAll({ id: '2' }, 'Item', decode)).rejects.toThrow(JsonDecodeError);
  });
});

it('decodeListInSlices lets other tasks run while it decodes a long list', async () => {
  let otherTaskRan = false;
  let ranBeforeTheEnd = false;
  const slow = (json: Json) => {
    // About 0.1 ms an element: 600 elements are several slices.
    const until = performance.now() + 0.1;
    // The busy wait holds the thread on purpose: a timer can fire only where the decoder itself
    // yields.
    while (performance.now() < until);
    return new JsonFields(json, 'Item').int('id');
  };
  // 600 × 0.1 ms is about 60 ms. The decoder looks at the clock every 64 elements, about 6.4 ms,
  // so it passes its 8 ms limit by about the 128th and yields several times.
  const list = Array.from({ length: 600 }, (_, i) => ({ id: String(i) }));
  setTimeout(() => (otherTaskRan = true), 0);
  const decoded = await decodeListInSlices(list, 'Item', (json) => {
    const id = slow(json);
    // Sampled while the last element decodes, since after the await the timer could have fired
    // anyway.
    if (id === 599) ranBeforeTheEnd = otherTaskRan;
    return id;
  });
  expect(decoded).toHaveLength(600);
  expect(ranBeforeTheEnd).toBe(true);
});
