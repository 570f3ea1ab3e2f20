/*
 * Checks start-up in a real browser: which page comes first, how the splash looks, whether the app
 * can be installed and opened offline, and whether text keeps its size. The tests load the page
 * from the fixture server and read what is rendered. Two of them reload the same page, so what the
 * first load stored decides what the second one shows.
 */
import { expect, test } from './fixtures';
import { passWelcome } from './pages';

test.describe('start-up', () => {
  test('a fresh install shows the splash, then the welcome page; later starts the login page', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId('welcome.page')).toBeVisible();
    await expect(page).toHaveTitle('Varandel');
    await passWelcome(page);
    await expect(page.getByTestId('login.page')).toBeVisible();

    // Reloading keeps the browser's storage, so this start must remember that the welcome page was
    // passed.
    await page.reload();
    await expect(page.getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('welcome.page')).toHaveCount(0);
  });

  test('the splash is the brand gradient', async ({ page, server }) => {
    // Hold the preference answer back by delaying the first page's code.
    await page.route('**/welcome_page_ui-*.js', async (route) => {
      // The 800 ms hold keeps the splash on screen long enough for both checks. The route has to
      // be in place before goto, or the chunk could load unheld.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto(server.url);
    const splash = page.getByTestId('splash.page');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-image', 'linear-gradient(rgb(0, 159, 191), rgb(25, 50, 88))');
    await expect(page.getByTestId('welcome.page')).toBeVisible();
  });

  test('installable: manifest in portrait, pt-BR, with our icons', async ({ page, server }) => {
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href!, server.url).href)).json();
    expect(manifest).toMatchObject({
      name: 'Varandel',
      orientation: 'portrait',
      lang: 'pt-BR',
      display: 'standalone',
    });
    for (const icon of manifest.icons) {
      expect((await page.request.get(new URL(icon.src, server.url).href)).ok()).toBe(true);
    }
  });

  test('opens without a connection once installed', async ({ page, server, context }) => {
    await page.goto(server.url);
    await expect(page.getByTestId('welcome.page')).toBeVisible();
    // Resolves to undefined because the worker's registration is an object of the page and can't
    // be sent back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    // An active worker doesn't necessarily control the page that registered it, hence the reload
    // and this wait. Going offline before the worker has control would make the next reload fail.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await passWelcome(page);
    await expect(page.getByTestId('login.page')).toBeVisible();
  });

  test('text sizes are fixed pixels, not scaled with the root font size', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page.getByTestId('welcome.page')).toBeVisible();
    const text = page.locator('.welcome-text').first();
    await expect(text).toHaveCSS('font-size', '16px');
    // A size of 1rem would grow from 16px to 28px here; a fixed one stays at 16px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '28px'));
    await expect(text).toHaveCSS('font-size', '16px');
  });
});
