// Steps of the feature pages' screen scenarios: data made to show a case, and the waits before a picture.
import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';
import { openHome } from './home_steps';
import { menuEntry, type MenuEntry } from './menu_steps';

/** Condominium 1, where Ana and Marcos live. */
export const acacias = 1;

/** A word longer than any card is wide: it must wrap inside the card, not run under its buttons. */
export const longWord = 'Encomendainternacionalsupercalifragilisticexpialidocious';

/** Removes every row of `table` that belongs to condominium 1, so its page shows its empty text. */
export function emptyCondominium(server: StandIn, table: string): void {
  server.db.prepare(`DELETE FROM ${table} WHERE condominio_id = ?`).run(acacias);
}

/** A fresh login, then the feature page from the home menu, once its title shows. */
export async function openFeature(
  page: Page,
  server: StandIn,
  phone: string,
  entry: MenuEntry,
  family: string,
): Promise<void> {
  await openHome(page, server, phone);
  await menuEntry(page, entry).tap();
  await expect(page.getByTestId(`${family}.title`)).toBeVisible();
}

/** Network pictures of the follow-up cards (maps, photos, avatars) in place, no ring left. */
export async function picturesLoaded(page: Page): Promise<void> {
  await expect(page.locator('.network-image-progress')).toHaveCount(0);
}
