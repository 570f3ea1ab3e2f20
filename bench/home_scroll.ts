// Scrolls the resident home page's card list down and up with finger gestures, on a phone-sized
// Chromium slowed down 4×, and reports the frames drawn and the long tasks seen meanwhile.
import { chromium } from 'playwright-core';
import { startServer } from '../server/src/index';
import { chromiumArgs, chromiumPath, phone } from '../e2e/chromium';
import { freshLogin } from '../e2e/pages';

const resident = '(11) 98765-4321';
/** Types added to the demo's seven, so the list scrolls well past the folding menu. */
const extraTypes = 13;

export interface HomeScrollFigures {
  cards: number;
  scrolledPx: number;
  durationMs: number;
  frames: number;
  /** Frames that took longer than two frame periods (33 ms). */
  slowFrames: number;
  longestFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
}

export async function homeScroll(): Promise<HomeScrollFigures> {
  const server = await startServer({ port: 0, database: ':memory:', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const insert = server.db.prepare('INSERT INTO ocorrencias_tipos (nome, descricao, cor) VALUES (?, ?, ?)');
    for (let i = 1; i <= extraTypes; i++) {
      insert.run(`Tipo ${i}`, 'Descrição de exemplo para medir a rolagem da lista de cartões.', '3f51b5');
    }
    const context = await browser.newContext({
      ...phone,
    });
    const page = await context.newPage();
    await freshLogin(page, server.url, (number) => server.admin.lastCode(number), resident);
    const list = page.getByTestId('home.list');
    await list.waitFor();
    // Let the first refresh and its rebuilds settle before measuring.
    await page.waitForTimeout(3000);
    const cards = await page.locator('.flip-card').count();
    const box = (await list.boundingBox())!;

    const cdp = await context.newCDPSession(page);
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
    const start = Date.now();
    let scrolledPx = 0;
    const x = Math.round(box.x + box.width / 2);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Finger drags up (the list scrolls down) and back, 12 px per move, ending in a fling.
    for (const distance of [500, 500, -500, -500, 500, -500]) {
      const before = await list.evaluate((e) => e.scrollTop);
      const from = distance > 0 ? box.y + box.height - 80 : box.y + 80;
      const steps = Math.abs(distance) / 12;
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) await touch('touchMove', from - (distance * i) / steps);
      await touch('touchEnd', from - distance);
      await page.waitForTimeout(700);
      scrolledPx += Math.abs((await list.evaluate((e) => e.scrollTop)) - before);
    }
    const durationMs = Date.now() - start;
    const { frames, tasks } = await page.evaluate<{ frames: number[]; tasks: number[] }>(
      '({ frames: window.benchFrames, tasks: window.benchTasks })',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return {
      cards,
      scrolledPx,
      durationMs,
      frames: frames.length,
      slowFrames: gaps.filter((g) => g > 33.4).length,
      longestFrameMs: Math.max(0, ...gaps),
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
