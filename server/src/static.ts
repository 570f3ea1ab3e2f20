import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, addVary } from './api/http.ts';

// Files the browser must re-check on every load, or an installed app would never update.
const NO_CACHE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/** What the build compresses beside each file (client/scripts/precompress.ts). */
const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' } as const;
/** Text-like files; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|ico)$/;

/**
 * Serves the built client; answers with its index.html, or with a short note when it is not built.
 * The app's files go compressed, as from a production web server (a phone on a slow link waits for
 * every byte of the first script), but never compressed here: the build leaves a Brotli (best quality)
 * and a gzip copy beside each file, sent as they are to a client that accepts them.
 */
export async function registerClient(app: FastifyInstance, clientDir: string | undefined) {
  const built = !!clientDir && existsSync(join(clientDir, 'index.html')) && statSync(clientDir).isDirectory();
  if (built) {
    // In a context of its own, so another static folder can be registered beside it.
    await app.register(async (files) => {
      await files.register(fastifyStatic, {
        root: clientDir,
        index: false,
        wildcard: true,
        dotfiles: 'deny',
        cacheControl: false,
        preCompressed: true,
        setHeaders(res, path) {
          // For a compressed copy, the headers are those of the file it holds.
          const name = (path.split(/[\\/]/).pop() ?? '').replace(/\.(br|gz)$/, '');
          if (NO_CACHE.has(name) || name.startsWith('workbox-')) res.setHeader('cache-control', 'no-cache');
          else if (/[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg)$/.test(name)) {
            res.setHeader('cache-control', 'public, max-age=31536000, immutable');
          }
          if (COMPRESSIBLE.test(name)) res.setHeader('vary', 'Accept-Encoding');
          if (name === 'sw.js') res.setHeader('service-worker-allowed', '/');
          if (name.endsWith('.webmanifest')) res.setHeader('content-type', 'application/manifest+json');
        },
      });
    });
  }
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (!built) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>O aplicativo ainda não foi construído: rode <code>npm run build</code>.</p>',
        );
    }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    addVary(reply, 'Accept-Encoding');
    const page = join(clientDir!, 'index.html');
    for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
      const encoded = page + ENCODED_SUFFIX[encoding];
      if (existsSync(encoded)) return reply.header('content-encoding', encoding).send(readFileSync(encoded));
    }
    return reply.send(readFileSync(page));
  };
}
