import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../services/context.ts';
import { sameSecret } from '../services/secrets.ts';
import { sendJson } from '../api/http.ts';
import { renderPin, renderStaticMap, renderTile } from './render.ts';

type Query = Record<string, string | string[] | undefined>;

const tileCache = new Map<string, Buffer>();
const TILE_CACHE_SIZE = 1024;
let pin: Buffer | undefined;

function png(reply: FastifyReply, bytes: Buffer, maxAge: number): FastifyReply {
  return reply.type('image/png').header('cache-control', `public, max-age=${maxAge}`).send(bytes);
}

/** True when the request is a static-map request ("/?center=...") rather than the app's page. */
export function isStaticMapRequest(request: FastifyRequest): boolean {
  return typeof (request.query as Query).center === 'string';
}

/** "/?center=LAT%2CLON&zoom=18&size=640x400&pin=…": a picture centred on the point, pin in the middle. */
export function sendStaticMap(request: FastifyRequest, reply: FastifyReply): FastifyReply {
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
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > 20 || !size || w < 1 || h < 1 || w > 1280 || h > 1280) {
    return sendJson(reply, { error: 'Zoom ou tamanho inválido.' }, 400);
  }
  // The pin address is not fetched: we draw our own pin, so no request leaves the machine.
  return png(reply, renderStaticMap(lat, lon, zoom, w, h), 86400);
}

export function registerMaps(
  app: FastifyInstance,
  ctx: Context,
  options: { staticMapAtRoot: boolean },
): void {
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
      const id = `${z}/${x}/${y}`;
      let tile = tileCache.get(id);
      if (!tile) {
        tile = renderTile(z, x, y);
        if (tileCache.size >= TILE_CACHE_SIZE) tileCache.delete(tileCache.keys().next().value!);
        tileCache.set(id, tile);
      }
      return png(reply, tile, 86400);
    },
  );

  app.get('/varandel/images/pin_ok.png', async (_request, reply) => png(reply, (pin ??= renderPin()), 86400));
}
