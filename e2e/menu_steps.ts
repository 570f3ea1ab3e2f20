// The home page's side menu, by its test ids (home.menu.*).
import { expect, type Page } from '@playwright/test';

export type MenuEntry =
  | 'condominio'
  | 'correios'
  | 'reservas'
  | 'visitas'
  | 'ocorrencias'
  | 'avisos'
  | 'contatos'
  | 'emergencia'
  | 'emergencias';

export const menuEntry = (page: Page, entry: MenuEntry) => page.getByTestId(`home.menu.${entry}`);

/** Waits for the home page's menu, greeting the user by first name. */
export async function expectMenu(page: Page, firstName: string): Promise<void> {
  await expect(page.getByTestId('home.menu.greeting')).toHaveText(`Olá, ${firstName}`);
}

/** An entry that reacts at full strength, or one dimmed to 0.3 that ignores taps. */
export async function expectEntry(page: Page, entry: MenuEntry, open: boolean): Promise<void> {
  const button = menuEntry(page, entry);
  await expect(button).toHaveAttribute('aria-disabled', open ? 'false' : 'true');
  await expect(button).toHaveCSS('opacity', open ? '1' : '0.3');
}

/** Opens a feature page from the menu and comes back with its back button. */
export async function openAndReturn(
  page: Page,
  entry: MenuEntry,
  family: string,
  title: string,
  onPage?: () => Promise<void>,
): Promise<void> {
  await menuEntry(page, entry).tap();
  await expect(page.getByTestId(`${family}.title`)).toHaveText(title);
  await onPage?.();
  await page.getByTestId(`${family}.back`).tap();
  await expect(page.getByTestId('home.menu')).toBeVisible();
}
