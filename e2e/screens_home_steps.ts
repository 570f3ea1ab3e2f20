// Steps of the home pages' screen scenarios: a steady screen before each picture, and data made to show a case.
import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';
import { waitForSocket } from './card_steps';
import { openHome } from './home_steps';

/** A word longer than any card is wide: it must break inside its card or dialog. */
export const unbrokenWord = 'Manutençãopreventivadosistemadeinterfoniaedascâmerasdeseguranca';

/** The home page with its cards, the tracking socket connected (green ring, the society switch). */
export async function openSteadyHome(page: Page, server: StandIn, phone: string): Promise<void> {
  await openHome(page, server, phone);
  await waitForSocket(page);
}

/** Scrolls the home list to `y` and waits until the top bar has followed. */
export async function scrollHome(page: Page, y: number): Promise<void> {
  const list = page.getByTestId('home.list');
  await list.evaluate((element, top) => element.scrollTo(0, top), y);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(y);
}

/**
 * Parts that change by themselves: the access QR codes (a new credential on every renewal) and their
 * seconds bars. Spinners stand still in the pictures (animations are stopped).
 */
export const moving = (page: Page): Locator[] => [
  page.locator('[data-testid$="qrcode.image"], [data-testid$="qrcode.progress"]'),
];

/** Scrolls the home list until the open card's top meets the list's, so the whole card is on screen. */
export async function cardAtTop(page: Page, tipoId: number): Promise<void> {
  const y = await page.getByTestId(`home.card.${tipoId}`).evaluate((card) => {
    const list = card.closest('.home-list')!;
    const top = list.scrollTop + card.getBoundingClientRect().top - list.getBoundingClientRect().top - 6;
    return Math.round(Math.min(top, list.scrollHeight - list.clientHeight));
  });
  await scrollHome(page, y);
}

/**
 * Under a dialog a mask would paint over the dialog too: the access QR code and its seconds bar are
 * hidden instead (the white square stays), for the picture only.
 */
export async function hideMovingUnderDialog(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '[data-testid$="qrcode.image"], [data-testid$="qrcode.progress"] { visibility: hidden; }',
  });
}
