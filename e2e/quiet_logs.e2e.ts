import type { ConsoleMessage } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome, homePhones } from './home_steps';

// The built app (a production build) writes none of its debug lines: the answers they quote hold
// names, CPF, phones and positions, and inside the Android app the console is the system log.

// The beginnings of the app's own lines around a login and the home page.
const appLine = /^(API (GET|POST|FETCH)|Resultado:|Response body:|ERRO:|Atualizando|Enviando|Firebase)/;

test('a production build logs nothing through a login and the home page', async ({ page, server }) => {
  const messages: ConsoleMessage[] = [];
  page.on('console', (message) => messages.push(message));
  await openHome(page, server, homePhones.ana);
  // The home page's own requests (condominium, lists, QR code) have come back.
  await page.waitForLoadState('networkidle');
  // The collector itself hears the console.
  await page.evaluate(() => console.debug('probe'));
  await expect.poll(() => messages.some((m) => m.text() === 'probe')).toBe(true);
  const appLines = messages
    .filter((m) => m.text() !== 'probe')
    .filter((m) => m.type() === 'debug' || appLine.test(m.text()))
    .map((m) => m.text());
  expect(appLines).toEqual([]);
});
