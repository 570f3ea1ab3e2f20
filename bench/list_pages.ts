// Opens the long list pages (occurrences, visits, notices, mail) of a stand-in seeded with N rows, on a
// phone-sized Chromium slowed down 4×, and a plain React list of N cards as the floor; for each: time
// to the first row, longest task while loading, DOM nodes, JS heap, and a 10 s finger-drag scroll.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer, type StandIn } from '../server/src/index';
import { chromiumArgs, chromiumPath, phone } from '../e2e/chromium';
import { demoPhones, freshLogin } from '../e2e/pages';
import { medianFigures } from './median';

export interface ListFigure {
  page: string;
  rows: number;
  firstRowMs: number;
  longestLoadTaskMs: number;
  domNodes: number;
  pictures: number;
  heapMb: number;
  /** Share of the frames a 60 Hz screen would have drawn in the scroll that were not drawn. */
  droppedPct: number;
  longestScrollTaskMs: number;
  scrolledPx: number;
}

interface ListPage {
  name: string;
  phone: string;
  /** The home menu's entry. */
  entry: string;
  list: string;
}

export const listPagesMeasured: ListPage[] = [
  // The guard follows every occurrence of the condominium; the other lists are Ana's.
  { name: 'Ocorrências', phone: demoPhones.marcos, entry: 'ocorrencias', list: 'ocorrencias.list' },
  { name: 'Visitas', phone: demoPhones.ana, entry: 'visitas', list: 'visitantes.list' },
  { name: 'Avisos', phone: demoPhones.ana, entry: 'avisos', list: 'avisos.list' },
  { name: 'Correspondências', phone: demoPhones.ana, entry: 'correios', list: 'correspondencias.list' },
];

const settleMs = 3000;
const scrollMs = 10_000;

// Plain text, so the scripts reach the page as written (no helpers added by the TypeScript loader).
const observe = `
  window.bench = { tasks: [], frames: [], t0: 0, first: 0, scrolling: false };
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) window.bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function frame(time) {
    if (window.bench.scrolling) window.bench.frames.push(time);
    requestAnimationFrame(frame);
  });
`;

type Bench = { tasks: [number, number][]; frames: number[]; t0: number; first: number };
const readBench = (page: Page) => page.evaluate<Bench>('window.bench');

/** From `start()` to the first row in the list, then until the main thread has been quiet for a while. */
async function measureLoad(page: Page, cdp: CDPSession, list: string, start: () => Promise<void>) {
  await page.evaluate(observe);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate('window.bench.t0 = performance.now()');
  await start();
  const row = `[data-testid="${list}"] [data-testid], [data-testid="${list}"] article`;
  await page.waitForFunction(
    `(() => { const found = document.querySelector(${JSON.stringify(row)});
      if (found && !window.bench.first) window.bench.first = performance.now(); return !!found; })()`,
    undefined,
    { polling: 'raf', timeout: 400_000 },
  );
  // Loading ends once no long task has been seen for `settleMs`.
  for (let waited = 0; waited < 400_000; waited += 500) {
    await page.waitForTimeout(500);
    const { tasks } = await readBench(page);
    const now = await page.evaluate<number>('performance.now()');
    const lastEnd = Math.max(0, ...tasks.map(([s, d]) => s + d));
    if (now - lastEnd > settleMs && waited >= settleMs) break;
  }
  const bench = await readBench(page);
  const loadTasks = bench.tasks.filter(([s]) => s >= bench.t0).map(([, d]) => d);
  const counts = await page.evaluate<{ nodes: number; pictures: number }>(
    '({ nodes: document.getElementsByTagName("*").length, pictures: document.images.length })',
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    firstRowMs: bench.first - bench.t0,
    longestLoadTaskMs: Math.max(0, ...loadTasks),
    domNodes: counts.nodes,
    pictures: counts.pictures,
    heapMb: heap.usedSize / 1024 / 1024,
  };
}

/** Finger drags up the list (it scrolls down), 12 px per move, for `scrollMs`. */
async function measureScroll(page: Page, cdp: CDPSession, list: string) {
  const scroller = page.getByTestId(list);
  const box = (await scroller.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const top = await scroller.evaluate((e) => e.scrollTop);
  await page.evaluate('window.bench.tasks = []; window.bench.frames = []; window.bench.scrolling = true');
  const t0 = await page.evaluate<number>('performance.now()');
  const started = Date.now();
  while (Date.now() - started < scrollMs) {
    const from = box.y + box.height - 60;
    const distance = Math.min(600, box.height - 120);
    const steps = Math.round(distance / 12);
    await touch('touchStart', from);
    for (let i = 1; i <= steps && Date.now() - started < scrollMs; i++)
      await touch('touchMove', from - (distance * i) / steps);
    await touch('touchEnd', from - distance);
    await page.waitForTimeout(150);
  }
  await page.evaluate('window.bench.scrolling = false');
  const t1 = await page.evaluate<number>('performance.now()');
  const bench = await readBench(page);
  const scrolledPx = (await scroller.evaluate((e) => e.scrollTop)) - top;
  const expected = (t1 - t0) / (1000 / 60);
  return {
    droppedPct: Math.max(0, 100 * (1 - bench.frames.length / expected)),
    longestScrollTaskMs: Math.max(0, ...bench.tasks.map(([, d]) => d)),
    scrolledPx,
  };
}

async function measureAppPage(browser: Browser, server: StandIn, list: ListPage, rows: number) {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    await freshLogin(page, server.url, (number) => server.admin.lastCode(number), list.phone);
    const entry = page.getByTestId(`home.menu.${list.entry}`);
    await entry.waitFor();
    // The home page's own first refresh settles before the tap.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    const load = await measureLoad(page, cdp, list.list, () => entry.tap());
    const scroll = await measureScroll(page, cdp, list.list);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { page: list.name, rows, ...load, ...scroll };
  } finally {
    await context.close();
  }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The floor page, built for production by Vite and served as plain files. */
async function serveFloor(): Promise<{ url: string; close(): Promise<void> }> {
  const root = new URL('./pages/', import.meta.url).pathname;
  const outDir = mkdtempSync(join(tmpdir(), 'list-floor-'));
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'list_floor.html') } },
  });
  const http: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    try {
      const body = readFileSync(join(outDir, path.replace(/\.\./g, '')));
      response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/list_floor.html`,
    close: async () => {
      await new Promise((resolve) => http.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function measureFloor(browser: Browser, url: string, rows: number): Promise<ListFigure> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    await page.goto(`${url}?rows=${rows}`);
    const cdp = await context.newCDPSession(page);
    const load = await measureLoad(page, cdp, 'floor.list', () => page.evaluate('window.showFloor()'));
    const scroll = await measureScroll(page, cdp, 'floor.list');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { page: 'floor (plain React list)', rows, ...load, ...scroll };
  } finally {
    await context.close();
  }
}

/** Rounds of each measurement (LIST_ROUNDS, default 3); each figure is the median of its rounds. */
const listRounds = Math.max(1, Number(process.env.LIST_ROUNDS) || 3);

/**
 * Every list page at every size, then the floor. `clientDir` measures another build of the app (an
 * older one, for a before/after table).
 */
export async function listPages(
  options: {
    sizes?: number[];
    clientDir?: string;
    pages?: string[];
    rounds?: number;
    onFigure?: (f: ListFigure) => void;
  } = {},
): Promise<ListFigure[]> {
  const sizes = options.sizes ?? [100, 1000, 5000];
  const rounds = options.rounds ?? listRounds;
  const pages = listPagesMeasured.filter((p) => !options.pages || options.pages.includes(p.entry));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const figures: ListFigure[] = [];
  const add = (f: ListFigure) => {
    figures.push(f);
    options.onFigure?.(f);
  };
  try {
    for (const rows of sizes) {
      const server = await startServer({
        port: 0,
        database: ':memory:',
        quiet: true,
        rows,
        loginRateLimit: false,
        ...(options.clientDir ? { clientDir: options.clientDir } : {}),
      });
      try {
        // The pages in turn in each round, so that a change in the machine's load meets them all.
        const runs = pages.map((): ListFigure[] => []);
        for (let round = 0; round < rounds; round++) {
          for (const [i, list] of pages.entries())
            runs[i]!.push(await measureAppPage(browser, server, list, rows));
        }
        for (const run of runs) add(medianFigures(run));
      } finally {
        await server.close();
      }
    }
    if (!options.pages || options.pages.includes('floor')) {
      const floor = await serveFloor();
      try {
        for (const rows of sizes) {
          const runs: ListFigure[] = [];
          for (let round = 0; round < rounds; round++)
            runs.push(await measureFloor(browser, floor.url, rows));
          add(medianFigures(runs));
        }
      } finally {
        await floor.close();
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}

/** One printed line per figure, with the goals that a figure misses. */
export function listFigureLine(f: ListFigure, atHundred?: ListFigure): string {
  const over: string[] = [];
  if (atHundred && f.rows > 100 && f.firstRowMs > 1.5 * atHundred.firstRowMs) over.push('first row');
  if (f.longestLoadTaskMs > 200) over.push('load task');
  if (f.longestScrollTaskMs > 50) over.push('scroll task');
  if (f.domNodes >= 3000) over.push('DOM');
  if (f.droppedPct >= 5) over.push('frames');
  return (
    `${f.page}, ${f.rows} rows, at 4× CPU slowdown: first row ${(f.firstRowMs / 1000).toFixed(2)} s, ` +
    `longest task while loading ${f.longestLoadTaskMs.toFixed(0)} ms, ${f.domNodes} DOM nodes ` +
    `(${f.pictures} pictures), JS heap ${f.heapMb.toFixed(1)} MB; 10 s scroll (${f.scrolledPx} px): ` +
    `${f.droppedPct.toFixed(0)} % frames dropped, longest task ${f.longestScrollTaskMs.toFixed(0)} ms` +
    (over.length ? `  OVER GOAL (${over.join(', ')})` : '')
  );
}

// `npx tsx bench/list_pages.ts [clientDir]`: this table alone (e.g. for an older build of the app).
if (import.meta.url === `file://${process.argv[1]}`) {
  const clientDir = process.argv[2];
  const sizes = process.env.LIST_ROWS?.split(',').map(Number);
  const only = process.env.LIST_PAGES?.split(',');
  const seen: ListFigure[] = [];
  await listPages({
    clientDir,
    sizes,
    pages: only,
    onFigure: (f) => {
      seen.push(f);
      console.log(
        listFigureLine(
          f,
          seen.find((g) => g.page === f.page && g.rows === 100),
        ),
      );
    },
  });
}
