// Scrolls the resident home page's card list down and up with finger gestures, on a phone-sized
// Chromium slowed down 4×, and reports the frames drawn, the long tasks and the main thread's work
// meanwhile, next to the same drags on a plain React page of 19 cards (the floor) in the same run:
// HOME_SCROLL_ROUNDS=N measures N rounds (default 5), the two pages in turn, each figure the median of its
// rounds; rounds after the first scroll pages that have scrolled before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startServer } from '../server/src/index';
import { chromiumArgs, chromiumPath, phone } from '../e2e/chromium';
import { freshLogin } from '../e2e/pages';
import { medianFigures } from './median';

const resident = '(11) 98765-4321';
/** Types added to the demo's seven, so the list scrolls well past the folding menu. */
const extraTypes = 13;
const framePeriodMs = 1000 / 60;

export interface ScrollFigures {
  cards: number;
  scrolledPx: number;
  durationMs: number;
  frames: number;
  /** Frames that took longer than two frame periods (33 ms). */
  slowFrames: number;
  /** Frame slots (1/60 s) with no frame drawn, as a share of all slots. */
  droppedPercent: number;
  longestFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** Main-thread work during the drags (CDP Performance metrics, ms and counts). */
  taskMs: number;
  scriptMs: number;
  layouts: number;
  styleRecalcs: number;
}

export interface HomeScrollFigures extends ScrollFigures {
  floor: ScrollFigures;
  /** Each round's figures, home and floor. */
  rounds: { home: ScrollFigures; floor: ScrollFigures }[];
}

/** Rounds of the same drags, the home page and the floor in turn, so that a change in the machine's load meets both. */
const rounds = Math.max(1, Number(process.env.HOME_SCROLL_ROUNDS) || 5);

export async function homeScroll(): Promise<HomeScrollFigures> {
  // Another build of the app to measure (several builds side by side while working); default client/dist.
  const server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    clientDir: process.env.BENCH_CLIENT_DIR || undefined,
  });
  const floorDir = mkdtempSync(join(tmpdir(), 'home-floor-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const views: View[] = [];
  try {
    const insert = server.db.prepare('INSERT INTO ocorrencias_tipos (nome, descricao, cor) VALUES (?, ?, ?)');
    for (let i = 1; i <= extraTypes; i++) {
      insert.run(`Tipo ${i}`, 'Descrição de exemplo para medir a rolagem da lista de cartões.', '3f51b5');
    }
    const home = await openView(browser, 'home', async (page) => {
      await freshLogin(page, server.url, (number) => server.admin.lastCode(number), resident);
      const list = page.getByTestId('home.list');
      await list.waitFor();
      // Let the first refresh and its rebuilds settle before measuring.
      await page.waitForTimeout(3000);
      return { list, cards: await page.locator('.flip-card').count() };
    });
    views.push(home);
    const floorUrl = await buildFloor(floorDir);
    const floor = await openView(browser, 'floor', async (page) => {
      await page.goto(floorUrl.href);
      const list = page.getByTestId('floor.list');
      await list.waitFor();
      await page.waitForTimeout(1000);
      return { list, cards: await page.locator('.floor-card').count() };
    });
    views.push(floor);
    const homeRuns: ScrollFigures[] = [];
    const floorRuns: ScrollFigures[] = [];
    for (let round = 1; round <= rounds; round++) {
      homeRuns.push(await measure(home, round));
      floorRuns.push(await measure(floor, round));
    }
    await floorUrl.close();
    return {
      ...medianFigures(homeRuns),
      floor: medianFigures(floorRuns),
      rounds: homeRuns.map((run, i) => ({ home: run, floor: floorRuns[i] })),
    };
  } finally {
    for (const view of views) await view.close();
    await browser.close();
    await server.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

/** The floor page under pages/, built for production (as the app is) and served from a folder. */
async function buildFloor(outDir: string): Promise<URL & { close(): Promise<void> }> {
  const root = new URL('./pages/', import.meta.url).pathname;
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'home_floor.html') } },
  });
  const server = await preview({
    root,
    logLevel: 'silent',
    configFile: false,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const url = new URL('home_floor.html', server.resolvedUrls!.local[0]);
  return Object.assign(url, { close: () => server.close() });
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** A page open in its own phone-sized context, its list ready to be dragged. */
interface View {
  name: string;
  page: Page;
  cdp: CDPSession;
  list: Locator;
  cards: number;
  close(): Promise<void>;
}

async function openView(
  browser: Browser,
  name: string,
  open: (page: Page) => Promise<{ list: Locator; cards: number }>,
): Promise<View> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  const { list, cards } = await open(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Plain text, so the script reaches the page as written (no helpers added by the TypeScript loader).
  await page.evaluate(`
    window.benchTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.benchTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  `);
  return { name, page, cdp, list, cards, close: () => context.close() };
}

/** One round of the drags, from the top of the list. */
async function measure(view: View, round: number): Promise<ScrollFigures> {
  const { page, cdp, list, cards } = view;
  await list.evaluate((e) => e.scrollTo(0, 0));
  await page.waitForTimeout(1000);
  const box = (await list.boundingBox())!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Each round counts its own frames: the loop of an earlier round stops at the next frame.
  await page.evaluate(`
    window.benchRound = (window.benchRound ?? 0) + 1;
    window.benchFrames = [];
    window.benchTasks = [];
    const round = window.benchRound;
    requestAnimationFrame(function frame(time) {
      if (window.benchRound !== round) return;
      window.benchFrames.push(time);
      requestAnimationFrame(frame);
    });
  `);
  // BENCH_TRACE=DIR: a Chromium trace of each round's drags, to open in DevTools' Performance panel; without
  // the JavaScript sampler, whose start stalls the page and whose samples cost time.
  const traceDir = process.env.BENCH_TRACE;
  if (traceDir) {
    await page
      .context()
      .browser()!
      .startTracing(page, {
        path: join(traceDir, `${view.name}-${round}.json`),
        categories: (
          process.env.BENCH_TRACE_CATEGORIES ??
          'toplevel,devtools.timeline,disabled-by-default-devtools.timeline'
        ).split(','),
      });
  }
  const before = await metrics(cdp);
  const start = Date.now();
  let scrolledPx = 0;
  const x = Math.round(box.x + box.width / 2);
  // Each touch is sent at its time in the gesture and stamped with it: the fling that ends a drag follows
  // the finger's speed as stamped, not how fast the page answered the touches before it. So both pages
  // get the same drags, and scroll as far.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, at: number) => {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: at / 1000,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  };
  // Finger drags up (the list scrolls down) and back, 12 px per move at 60 moves a second, ending in a fling.
  for (const distance of [500, 500, -500, -500, 500, -500]) {
    const top = await list.evaluate((e) => e.scrollTop);
    const from = distance > 0 ? box.y + box.height - 80 : box.y + 80;
    const steps = Math.abs(distance) / 12;
    const t0 = Date.now();
    await touch('touchStart', from, t0);
    for (let i = 1; i <= steps; i++)
      await touch('touchMove', from - (distance * i) / steps, t0 + i * framePeriodMs);
    await touch('touchEnd', from - distance, t0 + (steps + 1) * framePeriodMs);
    await page.waitForTimeout(700);
    scrolledPx += Math.abs((await list.evaluate((e) => e.scrollTop)) - top);
  }
  const durationMs = Date.now() - start;
  const after = await metrics(cdp);
  if (traceDir) await page.context().browser()!.stopTracing();
  const { frames, tasks } = await page.evaluate<{ frames: number[]; tasks: number[] }>(
    '({ frames: window.benchFrames, tasks: window.benchTasks })',
  );
  await page.evaluate('window.benchRound++');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const missed = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / framePeriodMs) - 1), 0);
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    cards,
    scrolledPx,
    durationMs,
    frames: frames.length,
    slowFrames: gaps.filter((g) => g > 33.4).length,
    droppedPercent: (100 * missed) / Math.max(1, gaps.length + missed),
    longestFrameMs: Math.max(0, ...gaps),
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    taskMs: delta('TaskDuration') * 1000,
    scriptMs: delta('ScriptDuration') * 1000,
    layouts: delta('LayoutCount'),
    styleRecalcs: delta('RecalcStyleCount'),
  };
}

/** The two lines `npm run bench` prints for these figures. */
export function homeScrollLines(scroll: HomeScrollFigures): string[] {
  const mainThread = (f: ScrollFigures) =>
    `main thread ${f.taskMs.toFixed(0)} ms (script ${f.scriptMs.toFixed(0)} ms, ${f.layouts} layouts, ` +
    `${f.styleRecalcs} style recalculations), ${f.droppedPercent.toFixed(1)} % frames dropped`;
  const ratio = scroll.taskMs / Math.max(1, scroll.floor.taskMs);
  return [
    `home card list scroll (${scroll.cards} cards, ${scroll.scrolledPx} px) at 4× CPU slowdown: ` +
      `${scroll.frames} frames in ${scroll.durationMs} ms, ${scroll.slowFrames} over 33 ms ` +
      `(longest ${scroll.longestFrameMs.toFixed(0)} ms); ${scroll.longTasks} long tasks, ` +
      `longest ${scroll.longestTaskMs.toFixed(0)} ms (goal: none over 50 ms)` +
      (scroll.longestTaskMs > 50 ? '  OVER GOAL' : ''),
    `home card list scroll, same drags: ${mainThread(scroll)}; floor (${scroll.floor.cards} plain React cards, ` +
      `${scroll.floor.scrolledPx} px): ${mainThread(scroll.floor)}; home/floor ${ratio.toFixed(2)}× ` +
      `(goal: within 1.5×)` +
      (ratio > 1.5 ? '  OVER GOAL' : ''),
  ];
}

// `BENCH_CLIENT_DIR=DIR npx tsx bench/home_scroll.ts`: these two lines alone (e.g. for another build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const scroll = await homeScroll();
  for (const [i, { home, floor }] of scroll.rounds.entries()) {
    console.log(
      `round ${i + 1}: home ${home.taskMs.toFixed(0)} ms, floor ${floor.taskMs.toFixed(0)} ms, ` +
        `${(home.taskMs / Math.max(1, floor.taskMs)).toFixed(2)}×`,
    );
  }
  for (const line of homeScrollLines(scroll)) console.log(line);
}
