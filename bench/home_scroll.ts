// Scrolls the resident home page's card list down and up with finger gestures, on a phone-sized
// Chromium slowed down 4×, and reports the frames drawn, the long tasks and the main thread's work
// meanwhile, next to the same drags on a plain React page of 19 cards (the floor) in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startServer } from '../server/src/index';
import { chromiumArgs, chromiumPath, phone } from '../e2e/chromium';
import { freshLogin } from '../e2e/pages';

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
}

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
  try {
    const insert = server.db.prepare('INSERT INTO ocorrencias_tipos (nome, descricao, cor) VALUES (?, ?, ?)');
    for (let i = 1; i <= extraTypes; i++) {
      insert.run(`Tipo ${i}`, 'Descrição de exemplo para medir a rolagem da lista de cartões.', '3f51b5');
    }
    const home = await measure(browser, async (page) => {
      await freshLogin(page, server.url, (number) => server.admin.lastCode(number), resident);
      const list = page.getByTestId('home.list');
      await list.waitFor();
      // Let the first refresh and its rebuilds settle before measuring.
      await page.waitForTimeout(3000);
      return { list, cards: await page.locator('.flip-card').count() };
    });
    const floorUrl = await buildFloor(floorDir);
    const floor = await measure(browser, async (page) => {
      await page.goto(floorUrl.href);
      const list = page.getByTestId('floor.list');
      await list.waitFor();
      await page.waitForTimeout(1000);
      return { list, cards: await page.locator('.floor-card').count() };
    });
    await floorUrl.close();
    return { ...home, floor };
  } finally {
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

async function measure(
  browser: Browser,
  open: (page: Page) => Promise<{ list: Locator; cards: number }>,
): Promise<ScrollFigures> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const { list, cards } = await open(page);
    const box = (await list.boundingBox())!;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Plain text, so the script reaches the page as written (no helpers added by the TypeScript loader).
    await page.evaluate(`
      window.benchFrames = [];
      window.benchTasks = [];
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) window.benchTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      requestAnimationFrame(function frame(time) {
        window.benchFrames.push(time);
        requestAnimationFrame(frame);
      });
    `);
    const before = await metrics(cdp);
    const start = Date.now();
    let scrolledPx = 0;
    const x = Math.round(box.x + box.width / 2);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Finger drags up (the list scrolls down) and back, 12 px per move, ending in a fling.
    for (const distance of [500, 500, -500, -500, 500, -500]) {
      const top = await list.evaluate((e) => e.scrollTop);
      const from = distance > 0 ? box.y + box.height - 80 : box.y + 80;
      const steps = Math.abs(distance) / 12;
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) await touch('touchMove', from - (distance * i) / steps);
      await touch('touchEnd', from - distance);
      await page.waitForTimeout(700);
      scrolledPx += Math.abs((await list.evaluate((e) => e.scrollTop)) - top);
    }
    const durationMs = Date.now() - start;
    const after = await metrics(cdp);
    const { frames, tasks } = await page.evaluate<{ frames: number[]; tasks: number[] }>(
      '({ frames: window.benchFrames, tasks: window.benchTasks })',
    );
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
  } finally {
    await context.close();
  }
}
