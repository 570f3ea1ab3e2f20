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
