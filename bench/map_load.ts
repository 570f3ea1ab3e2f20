// How long an ordinary API call takes while the stand-in draws 20 large static maps at once (no login
// needed for those), against the same call on an idle server. Each map has its own centre, so none
// comes from the cache.
import { startServer } from '../server/src/index';
import { login, PHONES } from '../server/src/test/helpers';
import { median } from './median';

const maps = 20;
const calls = 5;

export interface MapLoadFigures {
  maps: number;
  size: string;
  /** Median of `calls` sequential API calls on the idle server. */
  idleMs: number;
  /** Median and longest of `calls` sequential API calls made while the maps were being drawn. */
  busyMedianMs: number;
  busyMaxMs: number;
  /** Until the last map arrived. */
  allMapsMs: number;
}

export async function mapLoad(size = '640x640'): Promise<MapLoadFigures> {
  const server = await startServer({ port: 0, database: ':memory:', quiet: true });
  try {
    const client = await login(server, PHONES.ana);
    const timedCall = async () => {
      const start = performance.now();
      const answer = await client.get('condominios');
      if (answer.status !== 200) throw new Error(`condominios: ${answer.status}`);
      return performance.now() - start;
    };
    const idle: number[] = [];
    for (let i = 0; i < calls; i++) idle.push(await timedCall());

    const start = performance.now();
    const drawing = Promise.all(
      Array.from({ length: maps }, async (_, i) => {
        const answer = await fetch(
          `${server.mapsUrl}/?center=-23.${5600 + i}%2C-46.6564&zoom=18&size=${size}`,
        );
        await answer.arrayBuffer();
        if (answer.status !== 200) throw new Error(`static map: ${answer.status}`);
      }),
    ).then(() => performance.now() - start);
    // Let the map requests reach the server first, as they would from other phones.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const busy: number[] = [];
    for (let i = 0; i < calls; i++) busy.push(await timedCall());
    const allMapsMs = await drawing;
    return {
      maps,
      size,
      idleMs: median(idle),
      busyMedianMs: median(busy),
      busyMaxMs: Math.max(...busy),
      allMapsMs,
    };
  } finally {
    await server.close();
  }
}
