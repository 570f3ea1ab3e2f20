// Page objects: the steps a user takes on each page, by stable test ids.
import { expect, type Page } from '@playwright/test';

/** First run with the location already granted: one screen, "Autorizar" then "Continuar". */
export async function passWelcome(page: Page): Promise<void> {
  await page.getByTestId('welcome.notifications.ask').tap();
  await page.getByTestId('welcome.notifications.next').tap();
  await expect(page.getByTestId('welcome.page')).toHaveCount(0);
}
