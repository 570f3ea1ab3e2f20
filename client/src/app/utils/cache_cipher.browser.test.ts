import { beforeAll, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index';
import { webPlatform } from '../../platform/web/index';
import { openJson, openText, sealText } from './cache_cipher';
import { longJsonBytes } from './off_main';

// In the browser, long files are sealed and opened by the worker: what it seals must open here with
// the same key, and what it opens must read as a plain parse would.
const list = Array.from({ length: 8000 }, (_, i) => ({ id: String(i), nome: 'Conceição "Ana"' }));
const text = JSON.stringify(list);

beforeAll(() => installPlatform(webPlatform));

it('seals a long list into a file that opens again, with a fresh IV each time', async () => {
  expect(text.length).toBeGreaterThan(longJsonBytes);
  const [first, second] = await Promise.all([sealText(text), sealText(text)]);
  expect(await openText(first)).toBe(text);
  expect(await openJson(second)).toEqual(list);
  expect(first).not.toEqual(second);
});

it.each([
  ['a damaged file', async () => (await sealText(text)).slice(0, -1)],
  ['a file that is not JSON', async () => sealText(`${text}]`)],
  ['bytes not sealed by the app', async () => new TextEncoder().encode(text)],
])('refuses %s', async (_name, bytes) => {
  await expect(openJson(await bytes())).rejects.toThrow();
});

it('reads a long file just sealed with its JSON back as that JSON, and only under the same key', async () => {
  const json = JSON.parse(text) as typeof list;
  const kept = await sealText(text, 'lista.json', json);
  expect(await openJson(kept, 'lista.json')).toBe(json);
  // Another file of the same text, sealed without its JSON, is opened and parsed.
  const other = await openJson(await sealText(text), 'lista.json');
  expect(other).not.toBe(json);
  expect(other).toEqual(list);

  const values = new Map<string, string>();
  installPlatform({
    ...webPlatform,
    secureStorage: {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
  });
  try {
    await expect(openJson(kept, 'lista.json')).rejects.toThrow();
  } finally {
    installPlatform(webPlatform);
  }
});
