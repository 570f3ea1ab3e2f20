/*
 * Checks the decoding of a contact, then how the store shares one cache file between condominiums
 * and what it holds when no source answers.
 */
import { describe, expect, it } from 'vitest';
import { contatoJson, decodeCases, fails, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { captureLog } from '../utils/log';
import { Contato, Contatos } from './contatos';

describe('Contato.fromJson', () => {
  // `id`, `condominio_id` and `notas` are not kept in a `Contato`, yet a bad value in one of them
  // rejects the record.
  decodeCases(Contato.fromJson, contatoJson, [
    ['id', 'um', fails],
    ['condominio_id', '', fails],
    ['notas', null, fails],
    ['email', '', { email: '' }],
  ]);
  requiredKeys(Contato.fromJson, contatoJson);
});

describe('contacts against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('holds no list until the first read; one cache file serves every condominium', async () => {
    const store = new Contatos();
    expect(store.contatos).toBeUndefined();
    expect(store.rows).toEqual([]);
    const list = (await store.get(1, false))!;
    expect(list.length).toBeGreaterThan(0);
    expect(store.contatos).toBe(list);

    const log = captureLog();
    // Asks for condominium 2 and gets the list saved for condominium 1, with no request, because
    // the file name carries no id.
    const other = await new Contatos().get(2, true);
    log.stop();
    expect(other?.map((c) => c.nome)).toEqual(list.map((c) => c.nome));
    expect(log.lines.some((l) => l.startsWith('API GET:'))).toBe(false);
  });

  it('answers nothing and keeps no list when neither the server nor the cache has one', async () => {
    await serverDown();
    try {
      const store = new Contatos();
      expect(await store.get(1, false)).toBeUndefined();
      // Undefined means that no list was ever loaded, which an empty array would not tell apart
      // from a condominium without contacts.
      expect(store.contatos).toBeUndefined();
    } finally {
      holder.server.use();
    }
  });
});
