/*
 * Checks map drawing from three sides: HTTP answers compared with pictures drawn directly in the
 * test, the counters from mapStats, and the cache class alone. The render counter keeps running
 * across tests, so each test notes its value first and asserts only the increase.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { login, PHONES, testServer } from '../test/helpers.ts';
import { LruCache } from './lru.ts';
import { renderStaticMap, renderTile } from './render.ts';
import { mapStats } from './routes.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

/**
 * The center must arrive already encoded, with %2C for the comma, and extra must bring its own
 * leading ampersand.
 */
const mapUrl = (server: Server, center: string, size: string, extra = '') =>
  `${server.mapsUrl}/?center=${center}&zoom=18&size=${size}${extra}`;

describe('static maps and tiles', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // 640 is the largest side allowed. 9999x9999 is well formed and fails on that limit, while the
  // five digits of 12345x1 already fail as an invalid size.
  it.each([
    ['640x400', 200, undefined],
    ['640x640', 200, undefined],
    ['1x1', 200, undefined],
    ['641x400', 400, 'Tamanho máximo: 640x640.'],
    ['400x641', 400, 'Tamanho máximo: 640x640.'],
    ['1280x1280', 400, 'Tamanho máximo: 640x640.'],
    ['9999x9999', 400, 'Tamanho máximo: 640x640.'],
    ['0x400', 400, 'Zoom ou tamanho inválido.'],
    ['12345x1', 400, 'Zoom ou tamanho inválido.'],
    ['640', 400, 'Zoom ou tamanho inválido.'],
  ])('size %s answers %i', async (size, status, error) => {
    const answer = await fetch(mapUrl(server, '-23.5614%2C-46.6564', size));
    expect(answer.status).toBe(status);
    if (error) expect(await answer.json()).toEqual({ error });
    else expect(answer.headers.get('content-type')).toBe('image/png');
  });

  it('draws each picture once and sends the same bytes as drawing it here', async () => {
    const before = mapStats().renders;
    const first = await fetch(
      mapUrl(server, '-15.7801%2C-47.9292', '640x400', '&pin=http%3A%2F%2Fa.invalid'),
    );
    // -15.78010 is the same number as -15.7801 and only the pin differs, so neither the spelling
    // of a coordinate nor the pin may lead to a second drawing.
    const again = await fetch(
      mapUrl(server, '-15.78010%2C-47.9292', '640x400', '&pin=http%3A%2F%2Fb.invalid'),
    );
    const expected = renderStaticMap(-15.7801, -47.9292, 18, 640, 400);
    expect(Buffer.from(await first.arrayBuffer()).equals(expected)).toBe(true);
    expect(Buffer.from(await again.arrayBuffer()).equals(expected)).toBe(true);
    expect(mapStats().renders).toBe(before + 1);

    // Another size is another picture.
    await fetch(mapUrl(server, '-15.7801%2C-47.9292', '320x200'));
    expect(mapStats().renders).toBe(before + 2);

    const tile = () =>
      fetch(`${server.mapsUrl}/neighbourhood/16/24272/37199.png?apikey=${server.tileApiKey}`);
    // Two requests for one tile go out together and may add only one render, whether the second
    // finds the tile finished or still being drawn. Drawing directly with renderTile does not
    // count.
    const tiles = await Promise.all([tile(), tile()]);
    for (const answer of tiles)
      expect(Buffer.from(await answer.arrayBuffer()).equals(renderTile(16, 24272, 37199))).toBe(true);
    expect(mapStats().renders).toBe(before + 3);
  });

  it('answers an ordinary API call while several large maps are being drawn', async () => {
    const client = await login(server, PHONES.ana);
    const finished: string[] = [];
    const before = mapStats().renders;
    // The latitudes run from -22.9000 to -22.9005, six different pictures, so none can be answered
    // with another's drawing.
    const maps = Array.from({ length: 6 }, (_, i) =>
      fetch(mapUrl(server, `-22.${9000 + i}%2C-43.2`, '640x640')).then(async (answer) => {
        await answer.arrayBuffer();
        finished.push('map');
      }),
    );
    // Every map has reached the server and is being drawn (or waits for a worker).
    await vi.waitUntil(() => mapStats().renders >= before + 6, { interval: 1, timeout: 10_000 });
    const answer = await client.get('condominios');
    finished.push('api');
    expect(answer.status).toBe(200);
    await Promise.all(maps);
    // The API call starts last yet must finish first; drawing that blocked the event loop would
    // let maps in ahead of it.
    expect(finished).toEqual(['api', 'map', 'map', 'map', 'map', 'map', 'map']);
  });
});

describe('render workers', () => {
  it('start with the first picture and end when the server closes', async () => {
    const server = await testServer();
    // No other test here uses this centre, so the picture has to be drawn and a worker started.
    await fetch(mapUrl(server, '-3.7319%2C-38.5267', '64x64'));
    expect(mapStats().workers).toBeGreaterThanOrEqual(1);
    await server.close();
    // The count can reach zero because the server of the block above was already closed by its
    // afterAll.
    expect(mapStats().workers).toBe(0);
  });
});

describe('picture cache', () => {
  const bytes = (n: number) => Buffer.alloc(n);

  // In the first case reading a makes b the oldest, so adding c drops b. In the second, 30 bytes
  // exceed 25 and a goes. In the third, a counts as 20 after replacement and b brings the total to
  // exactly 25, which is allowed; counting the old 10 as well would evict a. In the last, 26 bytes
  // are refused before anything is dropped.
  it.each([
    {
      bound: 'by count, dropping the least recently used',
      maxEntries: 2,
      maxBytes: 1000,
      steps: [
        ['set', 'a', 10],
        ['set', 'b', 10],
        ['get', 'a'],
        ['set', 'c', 10],
      ] as const,
      kept: ['a', 'c'],
    },
    {
      bound: 'by bytes',
      maxEntries: 10,
      maxBytes: 25,
      steps: [
        ['set', 'a', 10],
        ['set', 'b', 10],
        ['set', 'c', 10],
      ] as const,
      kept: ['b', 'c'],
    },
    {
      bound: 'by bytes, a replaced entry counted once',
      maxEntries: 10,
      maxBytes: 25,
      steps: [
        ['set', 'a', 10],
        ['set', 'a', 20],
        ['set', 'b', 5],
      ] as const,
      kept: ['a', 'b'],
    },
    {
      bound: 'never by one entry larger than the budget',
      maxEntries: 10,
      maxBytes: 25,
      steps: [
        ['set', 'a', 10],
        ['set', 'huge', 26],
      ] as const,
      kept: ['a'],
    },
  ])('is bounded $bound', ({ maxEntries, maxBytes, steps, kept }) => {
    const cache = new LruCache(maxEntries, maxBytes);
    for (const [what, key, size] of steps) {
      if (what === 'set') cache.set(key, bytes(size));
      else cache.get(key);
    }
    // Reading reorders the entries but evicts none, and filtering a fixed list keeps the result
    // independent of that order.
    expect(['a', 'b', 'c', 'huge'].filter((key) => cache.get(key))).toEqual(kept);
    expect(cache.size).toBe(kept.length);
    expect(cache.bytes).toBeLessThanOrEqual(maxBytes);
  });
});
