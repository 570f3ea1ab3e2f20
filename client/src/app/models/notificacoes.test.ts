/*
 * Checks that notices are decoded, counted as active and read from the right source. The count
 * depends on the `expired` flag sent by the server, so one notice is published with an expiry in
 * the past. The cache tests then take away one source at a time: first the server is not asked,
 * then neither source can answer, and last the file is there but holds a record that does not
 * decode. The log shows whether the server was asked.
 */
import { format, subDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { memory } from '../../test/platform';
import { decodeCases, fails, notificacaoJson, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { captureLog } from '../utils/log';
import { Notificacao, Notificacoes } from './notificacoes';

describe('Notificacao.fromJson', () => {
  decodeCases(Notificacao.fromJson, notificacaoJson, [
    ['expired', '1', { expired: true }],
    ['expired', '0', { expired: false }],
    ['expired', '2', { expired: false }],
    ['expired', '', fails],
    ['abrangencia', null, fails],
    ['link_url', '', { link_url: '' }],
  ]);
  requiredKeys(Notificacao.fromJson, notificacaoJson);
});

describe('notices against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('counts the notices that have not expired', async () => {
    const { admin } = holder.server;
    admin.publishNotice({ condominioId: 1, titulo: 'Assembleia', notificacao: 'Quinta às 19h' });
    // Worked out from the current time, so the notice has expired on whatever day the test runs.
    const yesterday = format(subDays(new Date(), 1), 'yyyy-MM-dd HH:mm:ss');
    admin.publishNotice({
      condominioId: 1,
      titulo: 'Dedetização',
      notificacao: 'Ontem',
      expiraEm: yesterday,
    });
    const store = new Notificacoes();
    expect([store.rows, store.activeCount]).toEqual([[], 0]);
    const list = (await store.get(1, false))!;
    expect(list.map((n) => n.titulo)).toEqual(expect.arrayContaining(['Assembleia', 'Dedetização']));
    expect(list.find((n) => n.titulo === 'Dedetização')?.expired).toBe(true);
    // Compared with the list instead of a fixed number, so other notices on the server do not
    // matter. The next check makes sure that at least one notice was left out of the count.
    expect(store.activeCount).toBe(list.filter((n) => !n.expired).length);
    expect(store.activeCount).toBeLessThan(list.length);
  });

  it('answers from its cache file when asked to, and keeps list and count when nothing can be had', async () => {
    const store = new Notificacoes();
    await store.get(1, false);
    // Capturing starts after the first `get`, whose own request would otherwise be in the log. The
    // second store is new and has no rows, so its list can come just from the file.
    const log = captureLog();
    const cached = await new Notificacoes().get(1, true);
    log.stop();
    expect(cached?.length).toBe(store.rows.length);
    expect(log.lines.some((l) => l.startsWith('API GET:'))).toBe(false);
    const [rows, count] = [store.rows, store.activeCount];
    await serverDown();
    try {
      // The file has to go as well as the server, so that neither source can give a list.
      memory().documents.files.clear();
      expect(await store.get(1, false)).toBeUndefined();
      expect([store.rows, store.activeCount]).toEqual([rows, count]);
    } finally {
      holder.server.use();
    }
  });

  it('drops a cached list with one unreadable "expired", logged, and reads the server list instead', async () => {
    const store = new Notificacoes();
    // One good record and one bad one: the good one is not kept by itself, the whole cached list
    // is given up.
    const bad = [notificacaoJson(), { ...notificacaoJson(), expired: '' }];
    await store.toCache('notificacoes_1', bad);
    const log = captureLog();
    const list = await store.get(1, true);
    log.stop();
    expect(log.lines.some((l) => l.includes('"expired"'))).toBe(true);
    // This request is the proof of the fallback, since the call asked for the cache.
    expect(log.lines).toContain('API GET: notificacoes/condominio_id/1 ...');
    const served = await new Notificacoes().get(1, false);
    expect(list?.map((n) => n.titulo)).toEqual(served?.map((n) => n.titulo));
    expect(store.rows).toBe(list);
    expect(await new Notificacoes().get(1, true)).toHaveLength(list!.length);
  });
});
