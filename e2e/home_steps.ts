// The resident home page, by its test ids (home.*).
import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';
import { freshLogin } from './pages';

export const homePhones = {
  /** Proprietário in condominium 1 (QR code); also in condominiums 2 and 3. */
  ana: '(11) 98765-4321',
  /** Locatário in condominium 1, with a concluded occurrence waiting for a rating. */
  carlos: '(11) 98765-4322',
  /** Proprietário in condominium 2 (no access control: the arrival button). */
  joao: '(21) 99876-5401',
  /** Proprietário whose record is deactivated. */
  paulo: '(11) 98765-4329',
  /** Proprietário in the "Genérico" condominium 4. */
  sofia: '(41) 99555-0101',
} as const;

/** A fresh install logged in up to the home page with its cards. */
export async function openHome(page: Page, server: StandIn, phone: string): Promise<void> {
  await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phone);
  await expect(page.getByTestId('home.page')).toBeVisible();
  await expect(page.getByTestId('home.menu')).toBeVisible();
}

/** Runs `steps` with `count` more occurrence types in the stand-in (enough cards to scroll past the menu), removed after. */
export async function withExtraCardTypes(
  server: StandIn,
  count: number,
  steps: () => Promise<void>,
): Promise<void> {
  const insert = server.db.prepare('INSERT INTO ocorrencias_tipos (nome, descricao, cor) VALUES (?, ?, ?)');
  const added = Array.from({ length: count }, (_, i) =>
    Number(insert.run(`Tipo ${i + 1}`, 'Teste', '3f51b5').lastInsertRowid),
  );
  try {
    await steps();
  } finally {
    server.db.prepare(`DELETE FROM ocorrencias_tipos WHERE id IN (${added.join(',')})`).run();
  }
}

/** A finger swipe across the pager, right to left (to page 1) or left to right (back to page 0). */
export async function swipePager(page: Page, to: 0 | 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  const [from, end] = to === 1 ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((end - from) * i) / 8);
  await touch('touchEnd', end);
  await cdp.detach();
}

/** The QR code picture's address (a PNG data address), once one is shown. */
export async function qrCodeSource(page: Page): Promise<string> {
  const image = page.getByTestId('home.qrcode.image');
  await expect(image).toBeVisible();
  return (await image.getAttribute('src')) ?? '';
}

/** The current message bar's text. */
export const snackBar = (page: Page) => page.getByTestId('overlay.snackbar');
