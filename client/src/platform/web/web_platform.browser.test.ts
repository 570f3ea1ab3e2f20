/*
 * Runs the web platform against the browser's real storage: documents in the private file system,
 * then the token and a cache file that must not be readable where they are stored. The tests share
 * one browser profile, so the setup before each one empties localStorage, the remembered secrets
 * and the documents directory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../../app/classes/local_storage';
import { Settings } from '../../app/utils/settings';
import { installPlatform } from '../index';
import { webPlatform } from './index';
import { webSecureStorage } from './secure_storage';

beforeEach(async () => {
  installPlatform(webPlatform);
  localStorage.clear();
  // Clearing localStorage fires no storage event in the same tab, so remembered secrets have to be
  // dropped by hand.
  webSecureStorage.forget();
  await webPlatform.documents.delete('');
});

describe('web documents directory (OPFS)', () => {
  it('writes, lists recursively, copies and deletes', async () => {
    const docs = webPlatform.documents;
    await docs.mkdir('ocorrencias_temp/a');
    await docs.writeFile('ocorrencias_temp/a/f.jpg', new Uint8Array([1, 2, 3]));
    await docs.writeText('ocorrencias_temp/k.json', 'texto ç');
    await docs.copy('ocorrencias_temp/a/f.jpg', 'ocorrencias_temp/g.jpg');
    // The list is sorted by path: g.jpg comes before k.json although it was written later, and a
    // folder comes right before its contents.
    expect(await docs.list('ocorrencias_temp', true)).toEqual([
      { path: 'ocorrencias_temp/a', kind: 'directory' },
      { path: 'ocorrencias_temp/a/f.jpg', kind: 'file' },
      { path: 'ocorrencias_temp/g.jpg', kind: 'file' },
      { path: 'ocorrencias_temp/k.json', kind: 'file' },
    ]);
    expect(await docs.readFile('ocorrencias_temp/g.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await docs.readText('ocorrencias_temp/k.json')).toBe('texto ç');
    expect(await docs.stat('ocorrencias_temp/a')).toEqual({ path: 'ocorrencias_temp/a', kind: 'directory' });
    await docs.delete('ocorrencias_temp/a');
    expect(await docs.stat('ocorrencias_temp/a')).toBeNull();
    expect(await docs.list('nada', true)).toBeNull();
    await expect(docs.readFile('nada.json')).rejects.toThrow(/does not exist/);
    await expect(docs.delete('nada.json')).rejects.toThrow(/does not exist/);
  });
});

describe('sealed storage in the browser', () => {
  it('keeps the token encrypted in browser storage and reads it back', async () => {
    await Settings.setToken('token-do-navegador');
    expect(await Settings.getToken()).toBe('token-do-navegador');
    // The spread copies the stored entries into a plain object, so names and values are both
    // searched.
    expect(JSON.stringify({ ...localStorage })).not.toContain('token-do-navegador');
  });

  it('reads the token again once another tab changed it', async () => {
    await Settings.setToken('token-desta-aba');
    // Another tab logs out: this tab only hears of it through the storage event.
    localStorage.removeItem('secure:token');
    // The entry is already gone from localStorage, so this answer can come only from the
    // remembered value.
    expect(await Settings.getToken()).toBe('token-desta-aba');
    // Browsers send this event to the other tabs, not to the one that made the change, so the test
    // dispatches it itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'secure:token' }));
    expect(await Settings.getToken()).toBe('');
  });

  it('round-trips an encrypted cache file with no plaintext on disk', async () => {
    const json = JSON.stringify({ id: '1', token: 'segredo-cache', nome: 'Condomínio Ipê' });
    await new LocalStorage('usuario').save(json);
    // Saved as 'usuario' and loaded as 'usuario.json': both names must lead to the same file,
    // which is then read raw below.
    expect(await new LocalStorage('usuario.json').load()).toBe(json);
    const raw = new TextDecoder().decode(await webPlatform.documents.readFile('usuario.json'));
    expect(raw).not.toContain('segredo-cache');
    expect(raw).not.toContain('Ipê');
  });
});
