/*
 * Checks which built files the app fetches or stores when it starts. One scenario delays the entry
 * script and records the paths requested meanwhile, with and without a stored session; the other
 * reads the service worker's caches and then loads the map file offline. Files are found by the
 * start of their names, because the rest changes with the build.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { openHome } from './home_steps';
import { demoPhones } from './pages';
import { openProfile } from './usuario_steps';

/** The built file of the served app whose name starts so. */
function builtFile(start: string): string {
  // The server fixture reads the same variable, so the names found here belong to the build being
  // served.
  const dir = process.env.E2E_CLIENT_DIR || fileURLToPath(new URL('../client/dist/', import.meta.url));
  const name = readdirSync(join(dir, 'assets')).find((f) => f.startsWith(start) && f.endsWith('.js'));
  // A missing file must stop the test: with a wrong path, the `not.toContain` checks below would
  // pass and prove nothing.
  if (!name) throw new Error(`no built ${start}*.js`);
  return `/assets/${name}`;
}

test.describe('first load', () => {
  test.describe('without the service worker, so the entry can be held back', () => {
    // Requests answered through a service worker could bypass page.route, and the entry would not
    // be held.
    test.use({ serviceWorkers: 'block' });

    test('a stored session fetches the home page while the entry still loads; logged out it does not', async ({
      page,
      server,
    }) => {
      /** Reloads with the entry held back 1 s; the paths asked for meanwhile. */
      const reloadHoldingEntry = async () => {
        const asked: string[] = [];
        let held = true;
        // Records only while `held` is true, and drops the host and query so that paths compare
        // directly.
        const listen = (request: { url(): string }) => held && asked.push(new URL(request.url()).pathname);
        page.on('request', listen);
        await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          // Cleared before the entry goes on, so files that the entry itself imports are not
          // counted.
          held = false;
          await route.continue();
        });
        await page.reload();
        // Accepts either page, because the helper runs both with a session and after logging out.
        await page.getByTestId('login.page').or(page.getByTestId('home.page')).waitFor();
        // Without this clean-up the second call would run with the first call's listener and route
        // still in place.
        page.off('request', listen);
        await page.unrouteAll();
        return asked;
      };
      const home = /\/assets\/home_page_ui-[^/]+\.js$/;

      await openHome(page, server, demoPhones.ana);
      expect((await reloadHoldingEntry()).some((path) => home.test(path))).toBe(true);
      await expect(page.getByTestId('home.page')).toBeVisible();

      await openProfile(page, 'Ana');
      await page.getByTestId('usuario.sair').tap();
      await page.getByTestId('usuario.sair.dialog').getByRole('button', { name: 'Sim' }).tap();
      // The login form shows that the logout is done; reloading earlier could still find the
      // session.
      await expect(page.getByTestId('login.form')).toBeVisible();
      expect((await reloadHoldingEntry()).some((path) => home.test(path))).toBe(false);
      await expect(page.getByTestId('login.form')).toBeVisible();
    });
  });

  test('the service worker precaches the start, not the video player or the map, which it keeps once loaded', async ({
    page,
    server,
    context,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId('welcome.page')).toBeVisible();
    // The `then` drops the registration object, which cannot be passed out of the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active may not be controlled by it; the reload lets the
    // worker take over.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const cached = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    const map = builtFile('map_osm_ui-');
    const video = builtFile('hls');
    // One reading, taken before the map is fetched, serves all four checks.
    const precached = await cached();
    expect(precached).toContain(builtFile('home_page_ui-'));
    expect(precached).toContain(builtFile('welcome_page_ui-'));
    expect(precached).not.toContain(map);
    expect(precached).not.toContain(video);

    // Fetches from inside the page, so the request passes through the service worker.
    const fetched = (path: string) => page.evaluate((p) => fetch(p).then((r) => r.ok), path);
    expect(await fetched(map)).toBe(true);
    // The worker may store the file after it has answered, so poll before going offline.
    await expect.poll(cached).toContain(map);
    await context.setOffline(true);
    expect(await fetched(map)).toBe(true);
  });
});
