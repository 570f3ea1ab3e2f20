/*
 * Drives the emergency sheet on the phone's page and checks the outcome on the page, in the
 * server's records and, for the long scenario, on a guard's socket. That scenario depends on its
 * order: the guard connects before the request is sent, and the open emergency's id is read before
 * it is concluded, because the lookup lists only open ones. The small-screen scenarios cover a
 * request that fails and is sent again, and a sheet dismissed without sending.
 */
import { expect, test } from './fixtures';
import { closeDialog, emergencySheet, guardOnSocket, openEmergencyOf, positionsOf } from './emergency_steps';
import { homePhones, openHome } from './home_steps';
import { menuEntry } from './menu_steps';

/**
 * Reads test.info() at each call, so it works only inside a running test and puts the picture in
 * that test's own output folder.
 */
const shot = (name: string) => ({ path: test.info().outputPath(name), animations: 'disabled' as const });

test.describe('emergency request', () => {
  test('a resident raises an emergency and the guards follow the position until it is concluded', async ({
    page,
    server,
  }) => {
    const users = server.admin.users();
    // The row must also belong to condominium 1, the one guardOnSocket logs in to.
    const ana = users.find((u) => u.nome === 'Ana Souza' && u.condominio_id === 1)!;
    const marcos = users.find((u) => u.nome === 'Marcos Pereira')!;
    const guard = await guardOnSocket(server, marcos);
    // guardOnSocket returns once the login message is sent, not once it is handled, so wait until
    // the server lists the guard.
    await expect
      .poll(() => server.tracking.presences.some((p) => p.user_id === String(marcos.id)))
      .toBe(true);
    // The app's reports of its position (a production build writes no log lines to read).
    let reports = 0;
    // Listening starts before the app opens, so no report is missed. It counts requests as they
    // leave, including the one that is answered "stop".
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/index.php/api/locations')) reports++;
    });
    try {
      await openHome(page, server, homePhones.ana);
      await menuEntry(page, 'emergencia').tap();
      const sheet = emergencySheet(page);
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('heading')).toHaveText('EMERGÊNCIA');
      await expect(page.getByTestId('home.emergency.contacts')).toHaveText(
        'Ricardo Souza, Marta Lima e os Vigilantes.',
      );
      // The default viewport gets the 60 px picture; the 360 × 640 scenario below expects 48.
      await expect(sheet.locator('img')).toHaveAttribute('width', '60');
      await page.screenshot(shot('emergency-sheet.png'));

      await page.getByTestId('home.emergency.send').tap();
      // This mark must be checked before anything slower, because the sheet closes by itself soon
      // after.
      await expect(page.getByTestId('home.emergency.send.done')).toBeVisible();
      await page.screenshot(shot('emergency-sent.png'));
      await expect(sheet).toHaveCount(0, { timeout: 6000 });
      await expect(page.getByTestId('home.dialog')).toBeVisible();
      await page.screenshot(shot('emergency-confirmed.png'));
      await closeDialog(page, 'Situação de Emergência');

      // The `!` only quiets the type checker; the lookup gives undefined when nothing is open,
      // which the next line catches.
      const emergencyId = openEmergencyOf(server, ana.id)!;
      expect(emergencyId).toBeDefined();
      // The phone's position (the emulated one), every 5 seconds, at the backend and on the guard's socket.
      const here = { longitude: '-47.9292', latitude: '-15.7801' };
      // One position could come from the first send alone; two prove that the reporting repeats.
      // The 15 s leave room for about three intervals.
      await expect
        .poll(() => positionsOf(server, emergencyId).length, { timeout: 15_000 })
        .toBeGreaterThan(1);
      expect(positionsOf(server, emergencyId)[0]).toEqual(here);
      // The socket delivers on its own time, so rows in the database don't mean that the guard has
      // received them yet.
      await expect.poll(() => guard.updates.length).toBeGreaterThan(1);
      expect(guard.updates[0]).toEqual({
        action: 'update',
        type: 'location',
        emergencia_id: emergencyId,
        ...here,
      });

      // Only the server is told. The phone learns of the conclusion from the answer to its next
      // report, hence the wait for one more request.
      server.admin.concludeEmergency(emergencyId);
      // The next report is answered "stop", and the reporting ends.
      const before = reports;
      await expect.poll(() => reports, { timeout: 10_000 }).toBeGreaterThan(before);
      // Both counts are taken after that last report, so any row or update that comes later shows
      // as a difference.
      const reported = positionsOf(server, emergencyId).length;
      const followed = guard.updates.length;
      // Two more intervals: nothing more is reported.
      await page.waitForTimeout(11_000);
      expect(positionsOf(server, emergencyId)).toHaveLength(reported);
      expect(guard.updates).toHaveLength(followed);
      // The stopped report is counted as a request but stores no row: with 3 positions stored, 4
      // requests were made. A phone that kept asking would push the count higher.
      expect(reports).toBe(reported + 1);
    } finally {
      guard.close();
    }
  });

  test.describe('on a small screen', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('says "Sem Conexão" when the request cannot be sent, keeps the sheet, and sends on the next try', async ({
      page,
      server,
    }) => {
      await openHome(page, server, homePhones.ana);
      const list = page.getByTestId('home.list');
      // The emergency button appears only once the list is scrolled past 300 px; 400 is clear of
      // that.
      await list.evaluate((element) => element.scrollTo(0, 400));
      await page.getByTestId('home.emergency').tap();
      const sheet = emergencySheet(page);
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('img')).toHaveAttribute('width', '48');
      await expect(sheet.getByRole('heading')).toHaveCSS('font-size', '18px');
      await expect(page.getByTestId('home.emergency.contacts')).toHaveCSS('font-size', '12px');
      await page.screenshot(shot('emergency-sheet-small.png'));

      // Only the emergency request fails; the rest of the app stays connected.
      await page.route('**/index.php/api/emergency', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('home.emergency.send').tap();
      await expect(page.getByTestId('home.dialog')).toContainText(
        'Não foi possível enviar sua solicitação. Verifique sua conexão com a internet e tente novamente!',
      );
      await page.screenshot(shot('emergency-offline.png'));
      await closeDialog(page, 'Sem Conexão');
      // Closing the failure dialog must leave the sheet up with its button back at "Continuar", or
      // there would be no next try.
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('home.emergency.send')).toHaveText('Continuar');

      // The pattern must be the same string as in page.route, or the abort stays in force.
      await page.unroute('**/index.php/api/emergency');
      await page.getByTestId('home.emergency.send').tap();
      await expect(sheet).toHaveCount(0, { timeout: 6000 });
      await closeDialog(page, 'Situação de Emergência');
    });

    test('closes without sending when the user taps outside the sheet', async ({ page, server }) => {
      await openHome(page, server, homePhones.carlos);
      // Carlos's home first asks to rate his concluded occurrence; a tap outside leaves it for later.
      await expect(page.getByTestId('home.rating')).toBeVisible();
      await page.mouse.click(10, 10);
      // The rating has to be gone before the menu is tapped, since it lies over the page.
      await expect(page.getByTestId('home.rating')).toHaveCount(0);
      const carlos = server.admin.users().find((u) => u.nome === 'Carlos Lima')!;
      await menuEntry(page, 'emergencia').tap();
      // Ana's text names two people before the guards; Carlos's names the guards alone.
      await expect(page.getByTestId('home.emergency.contacts')).toHaveText('Vigilantes.');
      // Halfway across the 360 px screen and near its top, above the sheet.
      await page.mouse.click(180, 40);
      await expect(emergencySheet(page)).toHaveCount(0);
      // A sheet that vanishes doesn't prove that nothing was sent, so the server is asked too.
      expect(openEmergencyOf(server, carlos.id)).toBeUndefined();
    });
  });
});
