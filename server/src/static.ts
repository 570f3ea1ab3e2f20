import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Files the browser must re-check on every load, or an installed app would never update.
const NO_CACHE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/** Serves the built client; answers with its index.html, or with a short note when it is not built. */
export async function registerClient(app: FastifyInstance, clientDir: string | undefined) {
  const built = !!clientDir && existsSync(join(clientDir, 'index.html')) && statSync(clientDir).isDirectory();
  if (built) {
    // The app's files go compressed, as from a production web server (a phone on a slow link waits for
    // every byte of the first script); the backend's answers are outside this context and stay as they are.
    await app.register(async (files) => {
      await files.register(fastifyCompress, { encodings: ['br', 'gzip'] });
      await files.register(fastifyStatic, {
        root: clientDir,
        index: false,
        wildcard: true,
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders(res, path) {
          const name = path.split(/[\\/]/).pop() ?? '';
          if (NO_CACHE.has(name) || name.startsWith('workbox-')) res.setHeader('cache-control', 'no-cache');
          else if (/[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg)$/.test(name)) {
            res.setHeader('cache-control', 'public, max-age=31536000, immutable');
          }
          if (name === 'sw.js') res.setHeader('service-worker-allowed', '/');
          if (name.endsWith('.webmanifest')) res.setHeader('content-type', 'application/manifest+json');
        },
      });
    });
  }
  return (reply: FastifyReply) => {
    if (!built) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>O aplicativo ainda não foi construído: rode <code>npm run build</code>.</p>',
        );
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(join(clientDir!, 'index.html')));
  };
}
