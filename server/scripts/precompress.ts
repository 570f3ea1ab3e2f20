// Leaves a Brotli (best quality) and a gzip (level 9) copy beside every compressible file of the build,
// which the stand-in sends as they are to a browser that accepts them: nothing is compressed per request.
// The client build runs it after `vite build`: tsx ../server/scripts/precompress.ts [DIR] (default client/dist).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESSIBLE } from '../src/static.ts';
/** Below this a copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes FILE.br and FILE.gz for each compressible file; a copy not smaller than the file is left out. */
export async function precompress(
  dir: string,
): Promise<{ files: number; plainBytes: number; brBytes: number }> {
  const all = await filesOf(dir);
  // Copies from an earlier run would stand for files that may have changed since.
  await Promise.all(all.filter((f) => /\.(br|gz)$/.test(f)).map((f) => rm(f)));
  const sources = all.filter((f) => COMPRESSIBLE.test(f));
  let files = 0;
  let plainBytes = 0;
  let brBytes = 0;
  await Promise.all(
    sources.map(async (file) => {
      const body = await readFile(file);
      if (body.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
      files++;
      plainBytes += body.length;
      brBytes += Math.min(br.length, body.length);
    }),
  );
  return { files, plainBytes, brBytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? fileURLToPath(new URL('../../client/dist', import.meta.url)));
  const { files, plainBytes, brBytes } = await precompress(dir);
  console.log(
    `precompressed ${files} files in ${dir}: ${(plainBytes / 1024).toFixed(0)} KB → ${(brBytes / 1024).toFixed(0)} KB Brotli`,
  );
}
