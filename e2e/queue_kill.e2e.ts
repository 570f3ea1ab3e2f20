// The app killed at set moments after "Salvar": every report tapped reaches the stand-in exactly once.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { renderTile } from '../server/src/maps/render';
import { card, openCard, pickPhoto, waitForSocket } from './card_steps';
import { expect, test } from './fixtures';
import { homePhones, openHome } from './home_steps';

// Demo types of condominium 1: 2 "Barulho", 3 "Vazamento".
const tipos = [2, 3];
const rounds = 10;
// Within the first tens of milliseconds after the tap the queue file itself is being written (about
// 25 ms, 55 with a photo, in Chromium's private file system; over 200 ms with the photo on a loaded
// machine): a kill then finds nothing, or no photo, on disk. The rounds kill from past that, while the
// post is on its way, up to well after the answer.
const minDelayMs = 250;
const maxDelayMs = 750;
const seed = 20240515;
// A slow mobile network: each post of a report takes this long to reach the stand-in, so kills land
// while one is on its way. A post whose page is closed meanwhile never arrives.
const networkDelayMs = 300;

/** The kill delays: one in each tenth of the range, placed by a fixed-seed generator (mulberry32). */
function killDelays(): number[] {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const slice = (maxDelayMs - minDelayMs) / rounds;
  return Array.from({ length: rounds }, (_, i) => Math.round(minDelayMs + (i + next()) * slice));
}

interface Stored {
  id: number;
  descricao: string;
  foto: string;
}

test('reports saved right before the app is killed reach the server exactly once', async ({
  page: first,
  server,
}) => {
  test.setTimeout(120_000);
  const context = first.context();
  const errors: string[] = [];
  // Posts of each report as new (id 0): a second one only after a kill with the first on its way.
  const newPosts = new Map<string, number>();
  context.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/ocorrencias')) return;
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.has('image') || fields.get('id') !== '0') return;
    const descricao = fields.get('descricao') ?? '';
    newPosts.set(descricao, (newPosts.get(descricao) ?? 0) + 1);
  });
  await context.route(/\/api\/ocorrencias$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, networkDelayMs));
    await route.continue().catch(() => undefined);
  });
  // Opened again on the same storage; the queue goes when the tracking socket connects.
  const reopen = async (): Promise<Page> => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await page.goto(server.url);
    await expect(page.getByTestId('home.page')).toBeVisible();
    await waitForSocket(page);
    return page;
  };

  await openHome(first, server, homePhones.ana);
  await waitForSocket(first);
  let page = first;
  const tapped = killDelays().map((delayMs, round) => ({
    descricao: `Rodada ${round + 1}`,
    delayMs,
    tipo: tipos[round % tipos.length],
    photo: round % 2 === 0,
  }));
  for (const [round, report] of tapped.entries()) {
    await openCard(page, report.tipo);
    const c = card(page, report.tipo);
    await c.comment.fill(report.descricao);
    if (report.photo) await pickPhoto(page, report.tipo, renderTile(3, 2, round % 4));
    await c.save.tap();
    await page.waitForTimeout(report.delayMs);
    await page.close();
    page = await reopen();
  }

  const stored = () =>
    server.db
      .prepare("SELECT id, descricao, foto FROM ocorrencias WHERE descricao LIKE 'Rodada %'")
      .all() as Stored[];
  const outcome = () => {
    const rows = stored();
    const found = tapped.map((t) => ({ ...t, rows: rows.filter((r) => r.descricao === t.descricao) }));
    return {
      lost: found.filter((f) => f.rows.length === 0).map((f) => `${f.descricao} (${f.delayMs} ms)`),
      duplicated: found.filter((f) => f.rows.length > 1).map((f) => `${f.descricao} (${f.delayMs} ms)`),
      photoLost: found
        .filter((f) => f.photo && f.rows.length > 0 && f.rows.some((r) => r.foto === ''))
        .map((f) => `${f.descricao} (${f.delayMs} ms)`),
    };
  };
  const clean = { lost: [], duplicated: [], photoLost: [] };
  // The last reopened page may still be sending the queue.
  await expect
    .poll(outcome, { timeout: 15_000 })
    .toEqual(clean)
    .catch(() => undefined);
  test.info().annotations.push({
    type: 'kills',
    description: tapped
      .map((t) => `${t.descricao}: ${t.delayMs} ms, posted as new ${newPosts.get(t.descricao) ?? 0}×`)
      .join('; '),
  });
  expect(outcome()).toEqual(clean);
  expect(stored()).toHaveLength(rounds);
  for (const report of stored().filter((s) => s.foto !== '')) {
    expect(report.foto).toBe(`ocorrencia_${report.id}.jpg`);
    expect(existsSync(join(server.uploadsDir, 'image', report.foto))).toBe(true);
  }
  expect(errors, 'uncaught errors in the app').toEqual([]);
});
