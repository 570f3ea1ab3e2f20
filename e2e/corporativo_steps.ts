// The corporate home page, by its test ids (corporativo.*).
import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';
import { freshLogin } from './pages';

export const corporativoPhones = {
  /** Administrador of the corporate condominium 3, registered nowhere else. */
  helena: '(31) 99123-4501',
  /** Proprietário there. */
  rafael: '(31) 99123-4502',
} as const;

export type CorporativoButton = 'avisos' | 'correios' | 'reservas' | 'visitas';

export const corporativoButton = (page: Page, button: CorporativoButton) =>
  page.getByTestId(`corporativo.${button}`);

/** A fresh install logged in up to the corporate home page with its access QR code. */
export async function openCorporativo(page: Page, server: StandIn, phone: string): Promise<void> {
  await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phone);
  await expect(page.getByTestId('corporativo.page')).toBeVisible();
}

/** The QR code picture's address (a PNG data address), once one is shown. */
export async function corporativoQRCode(page: Page): Promise<string> {
  const image = page.getByTestId('corporativo.qrcode.image');
  await expect(image).toBeVisible();
  return (await image.getAttribute('src')) ?? '';
}

/** A shortcut that opens its page, or one drawn at 0.3 that ignores taps. */
export async function expectButton(page: Page, button: CorporativoButton, open: boolean): Promise<void> {
  const element = corporativoButton(page, button);
  await expect(element).toHaveAttribute('aria-disabled', open ? 'false' : 'true');
  await expect(element).toHaveCSS('opacity', open ? '1' : '0.3');
}

/** The server knows the device's push token for that user record, so pushes reach it. */
export async function pushTokenKnown(server: StandIn, usuarioId: number): Promise<void> {
  const hash = () =>
    (
      server.db.prepare('SELECT push_token_hash FROM usuarios WHERE id = ?').get(usuarioId) as {
        push_token_hash: string;
      }
    ).push_token_hash;
  await expect.poll(hash, { timeout: 10_000 }).not.toBe('');
  // Known is not yet reachable: the device's relay socket may still be reconnecting.
  await expect
    .poll(() => server.admin.publishPush({ usuarioId }, { title: 'Oi', body: 'Oi' }), { timeout: 15_000 })
    .toBeGreaterThan(0);
}
