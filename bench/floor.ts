// The floor to compare the app with: bench/pages/floor/, a plain React 19 page built by Vite with the
// same production settings, into a temporary folder (built once per run).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

let built: Promise<string> | undefined;

/** The folder holding the built floor page (index.html and assets/). */
export function floorDir(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'varandel-floor-'));
    await build({
      configFile: false,
      root: new URL('./pages/floor/', import.meta.url).pathname,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
    return outDir;
  })();
  return built;
}

/** The built app: BENCH_CLIENT_DIR when set (a build of one's own), else client/dist. */
export function appDir(): string {
  return process.env.BENCH_CLIENT_DIR || new URL('../client/dist/', import.meta.url).pathname;
}
