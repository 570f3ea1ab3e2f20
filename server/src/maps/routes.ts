import { availableParallelism } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../services/context.ts';
import { sameSecret } from '../services/secrets.ts';
import { sendJson } from '../api/http.ts';
import { LruCache } from './lru.ts';
import { RenderPool } from './pool.ts';
import { draw, renderPin, type RenderJob } from './render.ts';

type Query = Record<string, string | string[] | undefined>;

/** The largest static map drawn; the app asks for 640x400. */
export const MAX_STATIC_MAP_SIDE = 640;
const WORKERS = Math.min(2, Math.max(1, availableParallelism() - 1));

// Every picture depends only on its parameters, so one cache serves all stand-ins in the process.
const pictures = new LruCache(4096, 48 * 1024 * 1024);
const drawing = new Map<string, Promise<Buffer>>();
let renders = 0;
let pin: Buffer | undefined;

// One pool for all stand-ins in the process; the last one to close ends its workers.
let owners = 0;
let pool: RenderPool | undefined;

/** How many pictures have been drawn, what the cache holds now and how many render workers run. */
export function mapStats(): { renders: number; cached: number; cachedBytes: number; workers: number } {
  return { renders, cached: pictures.size, cachedBytes: pictures.bytes, workers: pool?.live ?? 0 };
}

async function drawOnce(key: string, job: RenderJob): Promise<Buffer> {
  renders++;
  // Without a running server (nothing owns the pool) there is no loop to keep free.
  const png = owners > 0 ? await (pool ??= new RenderPool(WORKERS)).render(job) : draw(job);
  pictures.set(key, png);
  return png;
}

/** The cached picture, else the one being drawn for the same key, else a new drawing. */
function picture(key: string, job: RenderJob): Buffer | Promise<Buffer> {
  const cached = pictures.get(key);
  if (cached) return cached;
  let pending = drawing.get(key);
  if (!pending) {
    pending = drawOnce(key, job).finally(() => drawing.delete(key));
    drawing.set(key, pending);
  }
  return pending;
}

function png(reply: FastifyReply, bytes: Buffer, maxAge: number): FastifyReply {
  return reply.type('image/png').header('cache-control', `public, max-age=${maxAge}`).send(bytes);
}

/** True when the request is a static-map request ("/?center=...") rather than the app's page. */
export function isStaticMapRequest(request: FastifyRequest): boolean {
  return typeof (request.query as Query).center === 'string';
}

/** "/?center=LAT%2CLON&zoom=18&size=640x400&pin=…": a picture centred on the point, pin in the middle. */
export async function sendStaticMap(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const q = request.query as Query;
  const center = typeof q.center === 'string' ? q.center.split(',') : [];
  const lat = Number(center[0]);
  const lon = Number(center[1]);
  const zoom = q.zoom === undefined ? 18 : Number(q.zoom);
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(typeof q.size === 'string' ? q.size : '640x400');
  const w = Number(size?.[1]);
  const h = Number(size?.[2]);
  if (
    center.length !== 2 ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lon) ||
    Math.abs(lat) > 90 ||
    Math.abs(lon) > 180
  ) {
    return sendJson(reply, { error: 'Centro inválido.' }, 400);
  }
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > 20 || !size || w < 1 || h < 1) {
    return sendJson(reply, { error: 'Zoom ou tamanho inválido.' }, 400);
  }
  // Anyone may ask without logging in, and the cost grows with the area: no larger than the app needs.
  if (w > MAX_STATIC_MAP_SIDE || h > MAX_STATIC_MAP_SIDE) {
    return sendJson(reply, { error: `Tamanho máximo: ${MAX_STATIC_MAP_SIDE}x${MAX_STATIC_MAP_SIDE}.` }, 400);
  }
  // The pin address is not fetched: we draw our own pin, so no request leaves the machine. Numbers
  // are keyed as parsed, so "-23.50" and "-23.5" share one picture.
  const key = `map/${lat},${lon}/${zoom}/${w}x${h}`;
  return png(reply, await picture(key, { kind: 'map', lat, lon, zoom, width: w, height: h }), 86400);
}

export function registerMaps(
  app: FastifyInstance,
  ctx: Context,
  options: { staticMapAtRoot: boolean },
): void {
  owners++;
  app.addHook('onClose', async () => {
    if (--owners > 0 || !pool) return;
    const stopping = pool;
    pool = undefined;
    await stopping.close();
  });
  if (options.staticMapAtRoot) app.get('/', async (request, reply) => sendStaticMap(request, reply));

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/neighbourhood/:z/:x/:y',
    async (request, reply) => {
      const q = request.query as Query;
      const key = typeof q.apikey === 'string' ? q.apikey : '';
      if (!key || !sameSecret(key, ctx.tileApiKey))
        return sendJson(reply, { error: 'Chave de API inválida.' }, 403);
      const { z: zText, x: xText } = request.params;
      const yMatch = /^(\d{1,7})\.png$/.exec(request.params.y);
      const z = /^\d{1,2}$/.test(zText) ? Number(zText) : NaN;
      const x = /^\d{1,7}$/.test(xText) ? Number(xText) : NaN;
      const y = yMatch ? Number(yMatch[1]) : NaN;
      if (!(z >= 0 && z <= 19) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) {
        return sendJson(reply, { error: 'Ladrilho inexistente.' }, 404);
      }
      return png(reply, await picture(`tile/${z}/${x}/${y}`, { kind: 'tile', z, x, y }), 86400);
    },
  );

  app.get('/varandel/images/pin_ok.png', async (_request, reply) => png(reply, (pin ??= renderPin()), 86400));
}
