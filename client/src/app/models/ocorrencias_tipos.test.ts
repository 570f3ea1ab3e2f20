/*
 * Checks how occurrence types decode from JSON and how their store gets its list. The decoding
 * cases work from one sample record, while the store tests share a test server holder and a login.
 * A cached read is told from a network read by counting logged GET lines.
 */
import { describe, expect, it } from 'vitest';
import { memory } from '../../test/platform';
import { decodeCases, fails, ocorrenciaTipoJson, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { NoDataError } from '../classes/store';
import { captureLog } from '../utils/log';
import { OcorrenciaTipo, OcorrenciasTipos } from './ocorrencias_tipos';

describe('OcorrenciaTipo.fromJson', () => {
  decodeCases(OcorrenciaTipo.fromJson, ocorrenciaTipoJson, [
    ['categoria_id', 'geral', fails],
    ['favorita', '', fails],
    ['icone', null, fails],
    ['cor', 'FF4CAF50', { cor: 'FF4CAF50' }],
  ]);
  requiredKeys(OcorrenciaTipo.fromJson, ocorrenciaTipoJson);
});

describe('occurrence types against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('has no list at all before the first read, then the cached one without asking again', async () => {
    const store = new OcorrenciasTipos();
    expect(store.tipos).toBeUndefined();
    const log = captureLog();
    const list = await store.get(true);
    // A second store starts without a list of its own, so a single GET line for both reads shows
    // that the cache outlives the instance.
    await new OcorrenciasTipos().get(true);
    log.stop();
    expect(store.tipos).toBe(list);
    expect(list[0].nome).toBe('Outros');
    expect(log.lines.filter((l) => l === 'API GET: ocorrenciastipos ...')).toHaveLength(1);
  });

  it('fails when neither the server nor the cache has a list, and the list stays absent', async () => {
    await serverDown();
    try {
      const store = new OcorrenciasTipos();
      await expect(store.get(false)).rejects.toThrow(NoDataError);
      expect(store.tipos).toBeUndefined();
      // A failed read must not leave a file behind that a later cached read could take for a list.
      expect(memory().documents.files.size).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the shared holder as `serverDown` set
      // it.
      holder.server.use();
    }
  });
});
