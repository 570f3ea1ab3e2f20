/*
 * Puts a function on window that writes about 1 MB of JSON through LocalStorage, then reads and
 * parses it, under a new name each round, and returns the median times with the text's size. The
 * platform is installed before the first file is made.
 */
import { LocalStorage } from '../../client/src/app/classes/local_storage';
import { installPlatform } from '../../client/src/platform/index';
import { webPlatform } from '../../client/src/platform/web/index';

const runs = 7;

/** About 1 MB of JSON shaped like the backend's lists. */
function sampleText(): string {
  const rows = [];
  let size = 2;
  for (let i = 0; size < 1024 * 1024; i++) {
    const row = {
      id: String(i),
      nome: `Ocorrência ${i} — portão`,
      status: 'Não atendida',
      data: '2026-12-19 10:00:00',
    };
    rows.push(row);
    // The 1 is the row's comma and the starting 2 the brackets, so the length is known without
    // serializing the whole array each time.
    size += JSON.stringify(row).length + 1;
  }
  return JSON.stringify(rows);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

(window as unknown as { runCacheBench(): Promise<unknown> }).runCacheBench = async () => {
  installPlatform(webPlatform);
  const text = sampleText();
  const writes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < runs; i++) {
    const file = new LocalStorage(`bench_${i}`);
    let t = performance.now();
    await file.save(text);
    writes.push(performance.now() - t);
    t = performance.now();
    const back = await file.load();
    JSON.parse(back!);
    reads.push(performance.now() - t);
  }
  return { sizeKb: text.length / 1024, writeMs: median(writes), readMs: median(reads), runs };
};
