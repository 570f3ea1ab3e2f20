// The cache rules of the list stores against the real stand-in, with its answers changed on the way.
import { describe, expect, it, vi } from 'vitest';
import { editFirst, editJson, useAnswerProxy, without, type Mutation } from '../../test/answer_proxy';
import { memory } from '../../test/platform';
import { phones, useLogin, useTestServer } from '../../test/server';
import { Condominios } from '../models/condominios';
import { Contatos } from '../models/contatos';
import { Notificacoes } from '../models/notificacoes';
import { OcorrenciasTipos } from '../models/ocorrencias_tipos';
import { Reservas } from '../models/reservas';
import { captureLog } from '../utils/log';
import { JsonDecodeError } from './json_fields';
import { LocalStorage } from './local_storage';
import { NoDataError } from './store';

const holder = useTestServer();
useLogin(holder, phones.ana);
const answers = useAnswerProxy(holder);

/** A list read by one store, by its use-cache flag; absent when there was none to be had. */
type Read = (useCache: boolean) => Promise<object[] | undefined>;

// Path, cache file, a key every element must carry, the read.
const lists: [string, string, string, Read][] = [
  ['condominios', 'condominios', 'nome', (useCache) => new Condominios().getAll(useCache)],
  // This store throws when there is no list: that is absent here.
  [
    'ocorrenciastipos',
    'ocorrenciastipos',
    'cor',
    (useCache) =>
      new OcorrenciasTipos().get(useCache).catch((error: unknown) => {
        if (error instanceof NoDataError) return undefined;
        throw error;
      }),
  ],
  [
    'notificacoes/condominio_id/1',
    'notificacoes_1',
    'abrangencia',
    (useCache) => new Notificacoes().get(1, useCache),
  ],
  ['reservas', 'reservas', 'motivo', (useCache) => new Reservas().get(useCache)],
  ['contatos/condominio_id/1', 'contatos', 'nome', (useCache) => new Contatos().get(1, useCache)],
];

// Both ways a key of one element may break: gone, or a number that is not one.
const cases = lists.flatMap(([path, file, key, read]) => [
  [path, `"${key}" missing`, file, read, without(key)] as const,
  [
    path,
    'a non-numeric "id"',
    file,
    read,
    (element: Record<string, unknown>) => ({ ...element, id: 'x' }),
  ] as const,
]);

/** What the user sees of a list, without the REST clients of its rows. */
const shown = (list: object[] | undefined) => list?.map((row) => JSON.stringify({ ...row, api: undefined }));

const fileBytes = (file: string) => memory().documents.files.get(`${file}.json`);

describe('a list store', () => {
  it.each(cases)(
    '%s with %s in the cache file: logged, removed, and the server list replaces it',
    async (_path, _how, file, read, edit) => {
      const served = await read(false);
      expect(served?.length).toBeGreaterThan(0);
      const cached = (await new LocalStorage(file).load())!;
      const [first, ...rest] = JSON.parse(cached) as Record<string, unknown>[];
      await new LocalStorage(file).save(JSON.stringify([edit(first!), ...rest]));

      const log = captureLog();
      const list = await read(true);
      log.stop();
      expect(shown(list)).toEqual(shown(served));
      expect(log.lines.some((line) => line.startsWith('API GET:'))).toBe(true);
      // The server's list is the file now: the next cache-first read needs no server.
      const again = captureLog();
      expect((await read(true))?.length).toBe(served!.length);
      again.stop();
      expect(again.lines.some((line) => line.startsWith('API GET:'))).toBe(false);
    },
  );

  it.each(cases)(
    '%s answered with %s: not cached, the readable file stays until a readable answer',
    async (path, _how, file, read, edit) => {
      const served = await read(false);
      const readable = fileBytes(file);
      expect(readable).toBeDefined();

      answers.proxy.change('GET', path, editFirst(edit));
      await expect(read(false)).rejects.toThrow(JsonDecodeError);
      expect(fileBytes(file)).toEqual(readable);
      expect((await read(true))?.length).toBe(served!.length);
      // A fresh install gets nothing out of it, and keeps nothing of it.
      memory().documents.files.clear();
      await expect(read(true)).rejects.toThrow(JsonDecodeError);
      expect(fileBytes(file)).toBeUndefined();

      answers.proxy.clear();
      expect((await read(true))?.length).toBe(served!.length);
      expect(fileBytes(file)).toBeDefined();
    },
  );

  it.each<[string, Mutation]>([
    ['an object', editJson(() => ({ error: 'x' }))],
    ['a list of texts', editJson(() => ['1', '2'])],
    ['elements of the wrong type', editJson((json) => (json as unknown[]).map(() => 7))],
  ])('keeps the readable condominium list when the server sends %s', async (_how, mutate) => {
    const served = await new Condominios().getAll(false);
    const readable = fileBytes('condominios');
    answers.proxy.change('GET', 'condominios', mutate);
    await expect(new Condominios().getAll(false)).rejects.toThrow(JsonDecodeError);
    expect(fileBytes('condominios')).toEqual(readable);
    expect((await new Condominios().getAll(true))?.length).toBe(served!.length);
  });

  it('hands a long answer on before its cache file is written, and a read of the file waits for the write', async () => {
    const long = editJson((json) =>
      Array.from({ length: 1500 }, (_, i) => ({
        ...(json as object[])[0],
        id: String(i + 1),
        nome: 'x'.repeat(200),
      })),
    );
    answers.proxy.change('GET', 'condominios', long);
    const documents = memory().documents;
    const write = documents.writeFile.bind(documents);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const writes = vi.spyOn(documents, 'writeFile').mockImplementation(async (path, bytes) => {
      await released;
      return write(path, bytes);
    });
    // Answered while its file is still being written.
    expect((await new Condominios().getAll(false))?.length).toBe(1500);
    const log = captureLog();
    const cached = new Condominios().getAll(true);
    release();
    expect((await cached)?.length).toBe(1500);
    log.stop();
    expect(log.lines.some((line) => line.startsWith('API GET:'))).toBe(false);
    expect(writes).toHaveBeenCalledTimes(1);
  });
});
