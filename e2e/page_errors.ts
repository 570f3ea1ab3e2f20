import { expect, type Page } from '@playwright/test';

/** Hands the page to the scenario, then fails it on any uncaught exception or unhandled rejection the app threw. */
export async function failOnPageErrors(page: Page, use: (page: Page) => Promise<void>): Promise<void> {
  const errors: string[] = [];
  // Chromium reports unhandled promise rejections here too.
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await use(page);
  expect(errors, 'uncaught errors in the app').toEqual([]);
}
