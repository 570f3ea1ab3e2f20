// The visits pages, by their test ids (visitantes.*, nova_visita.*, convidados.*).
import { expect, type Page } from '@playwright/test';

export const visitaCards = (page: Page) => page.locator('[data-testid^="visitantes.card."][data-flipped]');

/** Adds a contact to the app's address book through the guests page's dialog. */
export async function addContact(
  page: Page,
  nome: string,
  sobrenome: string,
  digits: string,
  shotPath?: string,
): Promise<void> {
  await page.getByTestId('convidados.add').tap();
  await page.getByTestId('convidados.novo.nome').fill(nome);
  await page.getByTestId('convidados.novo.sobrenome').fill(sobrenome);
  await page.getByTestId('convidados.novo.celular').pressSequentially(digits);
  if (shotPath) await page.screenshot({ path: shotPath });
  await page.getByTestId('convidados.novo.save').tap();
  await expect(page.getByTestId('convidados.novo')).toBeHidden({ timeout: 8000 });
}
