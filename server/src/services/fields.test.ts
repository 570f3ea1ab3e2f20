/*
 * Checks form and date parsing with generated inputs, first on the plain functions and then
 * through a running server. The second group shares one server and one logged-in client, posts
 * random bodies to the listed paths and compares table contents taken before and after each
 * refused request. Records stored by accepted bodies stay, so every comparison starts from a fresh
 * snapshot.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer, type ApiClient } from '../test/helpers.ts';
import { HttpError } from './errors.ts';
import { parseDate, parseDateTime } from './dates.ts';
import { parseId, readFields } from './fields.ts';

describe('request parsing', () => {
  it('reads every decimal integer back, blanks around it allowed', () => {
    // At most 13 digits are generated, which stays inside the 15 that parseId accepts.
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        fc.string({ unit: fc.constantFrom(' ', '\t') }),
        (n, pad) => {
          expect(parseId(`${pad}${n}${pad}`)).toBe(n);
        },
      ),
    );
  });

  it('refuses any text that is not wholly an integer', () => {
    // The filter keeps junk with at least one character that is no digit, blank or sign. Trimming
    // cannot remove such a character, so the whole text can never match as an integer, whatever
    // stands before it.
    fc.assert(
      fc.property(
        fc.string(),
        fc.string({ minLength: 1 }).filter((s) => /[^\d\s+-]/.test(s)),
        (a, junk) => {
          expect(parseId(`${a}${junk}`)).toBeUndefined();
        },
      ),
    );
    // The last text is made of Arabic-Indic digits: \d matches ASCII digits only, so parseId
    // refuses them too.
    for (const text of ['12abc', '1e3', '0x10', '1.0', '', ' ', '--1', '١٢'])
      expect(parseId(text), text).toBeUndefined();
  });

  it('keeps a flat map of texts as it is and refuses anything else with a 400', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.string({ maxLength: 200 })), (fields) => {
        expect(readFields(fields)).toEqual(fields);
      }),
    );
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string(),
          fc.oneof(fc.array(fc.string(), { minLength: 2 }), fc.integer(), fc.object()),
        ),
        (fields) => {
          // An empty map holds no bad value and is rightly accepted, so it is left out here; with
          // one or more keys, the first non-string value already throws.
          fc.pre(Object.keys(fields).length > 0);
          expect(() => readFields(fields)).toThrow(HttpError);
        },
      ),
    );
  });

  it('reads only real calendar dates', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1970, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
        (d) => {
          const p = (n: number) => String(n).padStart(2, '0');
          const text = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
          // The text carries whole seconds only, so the expected instant drops the milliseconds:
          // 12:00:00.750 reads back as 12:00:00.000.
          expect(parseDateTime(text)?.getTime()).toBe(Math.floor(d.getTime() / 1000) * 1000);
        },
      ),
    );
    // One text for each way to fail: a day that rolls into March, a month 13, parts without
    // padding, and a trailing blank, which parseDate does not trim.
    for (const text of ['2031-02-30', '2030-13-01', '2030-1-1', '2030-01-01 '])
      expect(parseDate(text), text).toBeUndefined();
  });
});

describe('malformed bodies against the live server', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let ana: ApiClient;
  beforeAll(async () => {
    server = await testServer();
    ana = await login(server, PHONES.ana);
  });
  afterAll(() => server.close());

  const tables = [
    'usuarios',
    'visitas',
    'visitas_dias',
    'reservas',
    'ocorrencias',
    'emergencias',
    'moradores_registros',
    'correspondencias',
    'acessos',
  ];
  // The fixed order by id makes two snapshots equal as text exactly when the rows are equal. A
  // table added to the list needs an id column.
  const snapshot = () =>
    tables.map((t) => JSON.stringify(server.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())).join('\n');

  // Known keys with hostile values, and stray keys: answers are 4xx or a stored record, never a crash.
  const value = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.constantFrom(
      '0',
      '1',
      '-1',
      '99999999999999999',
      '1e3',
      '12abc',
      'null',
      "'; DROP TABLE usuarios; --",
      '../../x',
      '\u0000',
    ),
  );
  const keys = [
    'id',
    'status',
    'situacao',
    'deleted',
    'visita_id',
    'dia_semana',
    'disponibilidade_id',
    'data',
    'ocorrencia_tipo_id',
    'avaliacao',
    'token',
    'validade_inicio',
    'validade_fim',
    'image',
    'filename',
    'tipo',
    'nome',
    'celular',
    'longitude',
    'latitude',
  ];
  // Mixing known keys with random ones lets some bodies get past the first field checks while
  // others carry only stray names.
  const body = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 8 })), value, {
    maxKeys: 8,
  });

  it.each([
    'usuario',
    'dependente',
    'visitas',
    'visitasdias',
    'reservas',
    'ocorrencias',
    'emergencias',
    'correspondencias',
    'moradoresregistros',
    'acessos',
    'emergency',
  ])('POST %s never answers 5xx and changes nothing when it refuses', async (path) => {
    await fc.assert(
      fc.asyncProperty(body, async (fields) => {
        const before = snapshot();
        const answer = await ana.post(path, fields);
        expect(answer.status, answer.text).toBeLessThan(500);
        expect(answer.type).toBe('application/json; charset=utf-8');
        // Only refusals are compared, since an accepted body may well write a record.
        if (answer.status >= 400) expect(snapshot()).toBe(before);
      }),
      { numRuns: 40 },
    );
  });
});
