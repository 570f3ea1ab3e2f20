// Gzip size of the JavaScript the browser needs before the first page shows:
// the entry script and every module it preloads (lazy page chunks not counted).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { appDir, floorDir } from './floor';

export interface InitialJs {
  gzipKb: number;
  files: number;
}

/** The entry and the modules index.html preloads, in a built folder. */
export async function initialJs(dist: string): Promise<InitialJs> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const scripts = new Set(
    [
      ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ].map((m) => m[1]),
  );
  let total = 0;
  for (const src of scripts) {
    const file = join(dist, new URL(src, 'http://app/').pathname);
    total += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return { gzipKb: total / 1024, files: scripts.size };
}

export async function bundleSize(): Promise<InitialJs & { floor: InitialJs }> {
  return { ...(await initialJs(appDir())), floor: await initialJs(await floorDir()) };
}

// `npx tsx bench/bundle_size.ts`: this figure alone (BENCH_CLIENT_DIR for another build).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const size = await bundleSize();
  console.log(
    `initial JavaScript: ${size.gzipKb.toFixed(1)} KB gzip in ${size.files} files; floor ` +
      `${size.floor.gzipKb.toFixed(1)} KB: ${(size.gzipKb / size.floor.gzipKb).toFixed(3)}×`,
  );
}
