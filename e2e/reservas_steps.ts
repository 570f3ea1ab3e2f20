// The reservations pages, by their test ids (reservas.*, areas.*, disponibilidades.*).
import { expect, type Locator, type Page } from '@playwright/test';

export const reservaCards = (page: Page) => page.locator('[data-testid^="reservas.card."][data-situacao]');

/** From the areas list, the availability of the area of that name. */
export async function checkArea(page: Page, nome: string): Promise<void> {
  const card = page.locator('[data-testid^="areas.card."]').filter({ hasText: nome });
  await card.getByRole('button', { name: 'Verificar disponibilidade' }).tap();
  await expect(page.getByTestId('disponibilidades.title')).toHaveText(nome);
  await expect(page.getByTestId('disponibilidades.label')).toHaveText(/^HORÁRIOS EM \d\d\/\d\d\/\d{4}$/);
}

/** The first free slot of the selected day. */
const freeSlot = (page: Page) =>
  page.locator('[data-testid^="disponibilidades.slot."]').filter({ hasText: 'DISPONÍVEL' }).first();

/**
 * The first free slot from the selected day on, a day at a time, with its day as the label shows it: the
 * demo books some days (Carlos has the barbecue's only slot of the next Wednesday, the first bookable day
 * on a Tuesday).
 */
export async function firstFreeSlot(page: Page): Promise<{ day: string; slot: Locator }> {
  const label = page.getByTestId('disponibilidades.label');
  for (let days = 0; ; days++) {
    const day = (await label.innerText()).slice('HORÁRIOS EM '.length);
    if ((await freeSlot(page).count()) > 0 || days === 7) return { day, slot: freeSlot(page) };
    const [d, m, y] = day.split('/').map(Number) as [number, number, number];
    const next = new Date(y, m - 1, d + 1);
    if (next.getMonth() !== m - 1) await page.getByTestId('orbcalendar.next').tap();
    await page.getByTestId(`orbcalendar.day.${next.getDate()}`).getByRole('button').tap();
    const shown = [next.getDate(), next.getMonth() + 1].map((n) => String(n).padStart(2, '0'));
    await expect(label).toHaveText(`HORÁRIOS EM ${shown.join('/')}/${next.getFullYear()}`);
  }
}
