/*
 * Exercises file storage and the two classes that cache backend answers in it, against an
 * in-memory platform and a real local HTTP server. The first group covers names, folders, sealing
 * and what each failure returns. The second drives Store and Model through small subclasses,
 * changing the server's answer between calls to show whether a result came from the network or
 * from the cache file. Looking straight into the platform's file map shows what was really
 * written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../config';
import { platform } from '../../platform/index';
import type { MemoryPlatform } from '../../platform/memory/index';
import { answer, startHttpServer } from '../../test/http_server';
import type { Json } from '../services/restapi';
import { captureLog } from '../utils/log';
import { LocalStorage } from './local_storage';
import { Model } from './model';
import { Store } from './store';

/**
 * Read anew on each call, and keyed by full path, ending included.
 */
const files = () => (platform as MemoryPlatform).documents.files;

describe('LocalStorage', () => {
  it('addresses the same JSON file with or without the ending', async () => {
    await new LocalStorage('contatos').save('[1]');
    expect(await new LocalStorage('contatos.json').load()).toBe('[1]');
    expect([...files().keys()]).toEqual(['contatos.json']);
  });

  it('creates missing folders and keeps plain files beside the JSON ones', async () => {
    const file = await new LocalStorage('abc', 'ocorrencias_temp/sub').save('{"a":"1"}');
    expect(file).toEqual({ path: 'ocorrencias_temp/sub/abc.json' });
    // The source photo is written through the platform, not LocalStorage. The copy keeps its .jpg
    // ending, so it sits beside abc.json under the same base name without replacing it.
    await platform.documents.writeFile('foto.jpg', new Uint8Array([1, 2, 3]));
    expect(await new LocalStorage('abc.jpg', 'ocorrencias_temp/sub').copyFromFile({ path: 'foto.jpg' })).toBe(
      true,
    );
    expect(new LocalStorage('abc.jpg', 'ocorrencias_temp/sub').localFile()).toEqual({
      path: 'ocorrencias_temp/sub/abc.jpg',
    });
    // Without a name the object stands for the folder itself. The listing goes down into
    // subfolders and includes them as entries, but not the folder asked for.
    expect((await new LocalStorage(undefined, 'ocorrencias_temp').dir())?.map((e) => e.path)).toEqual([
      'ocorrencias_temp/sub',
      'ocorrencias_temp/sub/abc.jpg',
      'ocorrencias_temp/sub/abc.json',
    ]);
  });

  it('seals JSON files and leaves photos plain', async () => {
    await new LocalStorage('usuario').save('{"token":"segredo-123"}');
    // Takes the stored bytes from the map, because load would unseal them and hide whether the
    // file was sealed at all.
    const sealed = new TextDecoder().decode(files().get('usuario.json'));
    expect(sealed).not.toContain('segredo-123');
    expect(sealed).not.toContain('token');
    expect(await new LocalStorage('usuario').load()).toBe('{"token":"segredo-123"}');
  });

  it('answers absent, false or nothing without a name', async () => {
    const unnamed = new LocalStorage();
    expect(await unnamed.save('x')).toBeUndefined();
    expect(await unnamed.load()).toBeUndefined();
    expect(await unnamed.delete()).toBe(false);
  });

  it('logs "Error: " for a missing file and deletes only existing ones', async () => {
    const log = captureLog();
    expect(await new LocalStorage('nada').load()).toBeUndefined();
    // Capture ends before the assertions, so the line count covers the failed load alone.
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error: .*nada\.json/);
    expect(await new LocalStorage('nada').delete()).toBe(false);
    await new LocalStorage('algo').save('1');
    expect(await new LocalStorage('algo').delete()).toBe(true);
  });

  it('answers absent for a folder that does not exist, an empty list for an empty one', async () => {
    expect(await new LocalStorage(undefined, 'nao_existe').dir()).toBeUndefined();
    await platform.documents.mkdir('vazia');
    expect(await new LocalStorage(undefined, 'vazia').dir()).toEqual([]);
  });

  it('lets a write failure reach the caller', async () => {
    // A plain file takes the name the folder needs, so the folder cannot be made. Unlike load,
    // which logs and answers absent, save must reject here, or the caller would believe the data
    // was kept.
    await platform.documents.writeFile('ocupado', new Uint8Array([1]));
    await expect(new LocalStorage('x', 'ocupado').save('{}')).rejects.toThrow();
  });
});

/**
 * Gives the tests a public way into read, with the cache choice left to the caller.
 */
class Rows extends Store<Json> {
  get(useCache: boolean) {
    return this.read('lista', 'lista', useCache);
  }
}
/**
 * Adds nothing to Model and exists to be instantiated. Within this module the name hides
 * TypeScript's built-in Record type.
 */
class Record extends Model {}

describe('Store and Model', () => {
  let server: Awaited<ReturnType<typeof startHttpServer>>;
  const json = 'application/json; charset=utf-8';
  beforeAll(async () => {
    server = await startHttpServer(answer(200, '[]', json));
  });
  afterAll(() => server.close());
  // One server serves the whole group, so the request log and the answer are reset before each
  // test. Otherwise a count such as the single request expected below would include earlier tests.
  beforeEach(() => {
    configure({ backendUrl: server.url });
    server.requests.length = 0;
    server.respondWith(answer(200, '[{"id":"1"}]', json));
  });

  it('cache first: the first read reaches the server and leaves the file, the second does not', async () => {
    expect(await new Rows().get(true)).toEqual([{ id: '1' }]);
    // A new instance, so nothing held by the first one can answer; the request count then shows
    // the file did.
    expect(await new Rows().get(true)).toEqual([{ id: '1' }]);
    expect(server.requests).toHaveLength(1);
    expect(files().has('lista.json')).toBe(true);
  });

  it('server first: falls back on the cache file, or absent without one', async () => {
    // With no file yet, the failure gives undefined. The good answer then stores id 2, and the
    // next failure returns that same 2 from the file.
    server.respondWith(answer(500, 'down'));
    expect(await new Rows().get(false)).toBeUndefined();
    server.respondWith(answer(200, '[{"id":"2"}]', json));
    expect(await new Rows().get(false)).toEqual([{ id: '2' }]);
    server.respondWith(answer(500, 'down'));
    expect(await new Rows().get(false)).toEqual([{ id: '2' }]);
  });

  it('fetch without a cache name writes nothing', async () => {
    expect(await new Rows().fetch('lista')).toEqual([{ id: '1' }]);
    expect(await new Rows().fetch('lista', '')).toEqual([{ id: '1' }]);
    // Counts on the file map being empty when the test starts.
    expect(files().size).toBe(0);
  });

  it.each([
    ['damaged', '{not json'],
    ['not sealed by the app, though good JSON', '[{"id":"1","token":"plantado"}]'],
  ])('reports a %s cache file as corrupt and answers absent', async (_kind, content) => {
    // Written past LocalStorage, so neither content is sealed. The second row would parse as JSON,
    // which shows that good syntax is not enough: content the app did not seal must not reach the
    // caller, and both cases log the same line.
    await platform.documents.writeFile('lista.json', new TextEncoder().encode(content));
    const log = captureLog();
    expect(await new Rows().loadFromCache('lista')).toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Erro ao ler json local! Retornando null.']);
  });

  it('Model.post caches a good answer only when given a cache name', async () => {
    server.respondWith(answer(200, '{"id":"9"}', json));
    expect(await new Record().post('usuario', { a: 'b' })).toEqual({ id: '9' });
    expect(files().size).toBe(0);
    expect(await new Record().post('usuario', { a: 'b' }, 'usuario')).toEqual({ id: '9' });
    // Reads through a Store what a Model wrote: both use the same file for the same cache name.
    expect(await new Rows().loadFromCache('usuario')).toEqual({ id: '9' });
    // A failed post gives undefined and must leave no file, or a later cache read would take the
    // error for data.
    server.respondWith(answer(404, 'x'));
    expect(await new Record().post('usuario', {}, 'outro')).toBeUndefined();
    expect(files().has('outro.json')).toBe(false);
  });
});
