// Gzip size of the JavaScript the browser needs before the first page shows:
// the entry script and every module it preloads (lazy page chunks not counted).
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';

const dist = new URL('../client/dist/', import.meta.url);

export async function bundleSize(): Promise<{ gzipKb: number; files: number }> {
  const html = await readFile(new URL('index.html', dist), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  let total = 0;
  for (const src of new Set(scripts)) {
    total += gzipSync(await readFile(new URL(src.replace(/^\//, ''), dist)), { level: 9 }).length;
  }
  return { gzipKb: total / 1024, files: new Set(scripts).size };
}
