// The reservations pages, by their test ids (reservas.*, areas.*, disponibilidades.*).
import { expect, type Page } from '@playwright/test';

export const reservaCards = (page: Page) => page.locator('[data-testid^="reservas.card."][data-situacao]');

/** From the areas list, the availability of the area of that name. */
export async function checkArea(page: Page, nome: string): Promise<void> {
  const card = page.locator('[data-testid^="areas.card."]').filter({ hasText: nome });
  await card.getByRole('button', { name: 'Verificar disponibilidade' }).tap();
  await expect(page.getByTestId('disponibilidades.title')).toHaveText(nome);
  await expect(page.getByTestId('disponibilidades.label')).toHaveText(/^HORÁRIOS EM \d\d\/\d\d\/\d{4}$/);
}

/** The first free slot of the selected day. */
export const freeSlot = (page: Page) =>
  page.locator('[data-testid^="disponibilidades.slot."]').filter({ hasText: 'DISPONÍVEL' }).first();
