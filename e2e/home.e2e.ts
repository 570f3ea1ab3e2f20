/*
 * Runs the home page through its pager, condominium switch, rating queue, help arrow and emergency
 * button, each with a demo user whose data brings out the case. Steps on the page alternate with
 * direct changes or queries on the server, which play the guard or confirm what was stored.
 * Several waits stand for events the page can't be hurried through, such as a socket connection or
 * a push token, and the step after each one relies on it.
 */
import { expect, test } from './fixtures';
import { homePhones, openHome, qrCodeSource, snackBar, swipePager, withExtraCardTypes } from './home_steps';

test.describe('resident home page', () => {
  test('shows the access QR code from the access-control service and renews it', async ({ page, server }) => {
    // A short interval, so the renewal comes within the test.
    server.db.prepare('UPDATE condominios SET qrcode_refresh = 3 WHERE id = 1').run();
    try {
      await openHome(page, server, homePhones.ana);
      // 50 px is the logo's height with the list at the top; scrolled past the fold it is 40.
      await expect(page.getByTestId('home.logo')).toHaveCSS('height', '50px');
      await page.screenshot({ path: test.info().outputPath('home-resident.png'), animations: 'disabled' });
      await swipePager(page, 1);
      // Kept as the value that the renewed code must differ from.
      const first = await qrCodeSource(page);
      expect(first).toMatch(/^data:image\/png;base64,/);
      await expect(page.getByTestId('home.qrcode.progress')).toBeVisible();
      await expect(page.getByTestId('home.qrcode')).toContainText('Ana Souza');
      await page.screenshot({ path: test.info().outputPath('home-qrcode.png'), animations: 'disabled' });
      // At 3 s per renewal, 10 s leave room for about three.
      await expect.poll(() => qrCodeSource(page), { timeout: 10_000 }).not.toBe(first);

      await swipePager(page, 0);
      // Page 1 must leave the document, not just move out of view, while the menu on page 0 is
      // checked by its position on the screen.
      await expect(page.getByTestId('home.qrcode')).toHaveCount(0);
      await expect(page.getByTestId('home.menu')).toBeInViewport();
    } finally {
      server.db.prepare('UPDATE condominios SET qrcode_refresh = 30 WHERE id = 1').run();
    }
  });

  test('announces the arrival and shows "PROSSIGA" once a guard releases it', async ({ page, server }) => {
    await openHome(page, server, homePhones.joao);
    await swipePager(page, 1);
    const button = page.getByTestId('home.arrive');
    await expect(button).toHaveText('CHEGUEI');
    await page.screenshot({ path: test.info().outputPath('home-arrival.png'), animations: 'disabled' });
    await button.tap();
    await expect(button).toHaveText('CANCELAR');
    await expect(page.getByTestId('home.arrival.help')).toContainText('Os vigilantes foram avisados');
    const resident = server.admin.users().find((u) => u.nome === 'João Oliveira')!;
    // Counts arrivals still waiting at the gate; deleted rows are left out.
    const waiting = () =>
      server.db
        .prepare(
          "SELECT id FROM moradores_registros WHERE usuario_id = ? AND status = 'Na portaria' AND deleted = 0",
        )
        .all(resident.id).length;
    // Exactly one: the tap must neither be lost nor register twice. The release below also needs
    // this row to exist.
    await expect.poll(waiting).toBe(1);
    // The release reaches the phone as a push message (once its push token is known), which reloads the registrations.
    const pushToken = () =>
      (
        server.db.prepare('SELECT push_token_hash FROM usuarios WHERE id = ?').get(resident.id) as {
          push_token_hash: string;
        }
      ).push_token_hash;
    // A release made before the token is stored would have no phone to reach, and the button would
    // stay at "CANCELAR".
    await expect.poll(pushToken, { timeout: 10_000 }).not.toBe('');
    server.admin.releaseArrival({ usuarioId: resident.id });
    await expect(button).toHaveText('PROSSIGA');
    // After the release there is nothing left to cancel, so the button must not take another tap.
    await expect(button).toBeDisabled();
    await expect(page.getByTestId('home.arrival.help')).toContainText('Sua entrada foi liberada.');
    await page.screenshot({ path: test.info().outputPath('home-prossiga.png'), animations: 'disabled' });
  });

  test('switches condominium online, and refuses without a connection', async ({ page, server }) => {
    await openHome(page, server, homePhones.ana);
    const society = page.getByTestId('home.menu.society');
    await expect(society).toContainText('Residencial Jardim das Acácias');
    // The switch offers itself once the tracking socket is connected.
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();

    // The backend cannot be reached for the other condominium's record.
    await page.route('**/index.php/api/usuario/condominio_id/**', (route) =>
      route.abort('internetdisconnected'),
    );
    await society.tap();
    await page.getByTestId('society.row.2').tap();
    const dialog = page.getByTestId('home.dialog');
    await expect(dialog).toContainText('Aviso');
    await expect(dialog).toContainText('Para alterar entre condomínios é necessário estar online.');
    await page.screenshot({
      path: test.info().outputPath('home-switch-offline.png'),
      animations: 'disabled',
    });
    await page.getByTestId('home.dialog.ok').tap();
    // The refused switch must leave the first condominium in place, not a half-made change.
    await expect(society).toContainText('Residencial Jardim das Acácias');

    // The same row is tapped again, so the only difference from the refusal is the connection.
    await page.unroute('**/index.php/api/usuario/condominio_id/**');
    await society.tap();
    await page.getByTestId('society.row.2').tap();
    await expect(society).toContainText('Condomínio Vila Serena');
    // What page 1 holds depends on the condominium: Ana's first one shows a QR code there, this
    // one the arrival button.
    await swipePager(page, 1);
    await expect(page.getByTestId('home.arrive')).toHaveText('CHEGUEI');

    await swipePager(page, 0);
    // The arrow stands for a connected socket, so the next switch has to wait until it is back.
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible({ timeout: 10_000 });
    await society.tap();
    // The third condominium leads to a page of its own instead of the home page.
    await page.getByTestId('society.row.3').tap();
    await expect(page.getByTestId('corporativo.page')).toBeVisible();
  });

  test('tells a deactivated user why nothing can be used', async ({ page, server }) => {
    await openHome(page, server, homePhones.paulo);
    await expect(page.getByTestId('home.inactive')).toContainText(
      'Seu usuário encontra-se desativado neste condomínio. Entre em contato com a administração para maiores informações.',
    );
    await expect(page.getByTestId('home.emergency')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-inactive.png'), animations: 'disabled' });
  });

  test('a rating made offline waits on the device and goes when the socket connects', async ({
    page,
    server,
  }) => {
    server.admin.reset();
    const carlos = server.admin.users().find((u) => u.nome === 'Carlos Lima')!;
    // A copy of the presences from before the app opens. They are compared as objects, so an older
    // entry with Carlos's id can't end the wait below too soon.
    const earlier = new Set(server.tracking.presences);
    await openHome(page, server, homePhones.carlos);
    // The socket's first connection sends the queue too: the rating must be queued after it, or
    // that first send (still offline) and its message come before the one this test waits for.
    // On a first run the app announces the user 10 s after connecting: the wait is longer than that.
    await expect
      .poll(() => server.tracking.presences.some((p) => !earlier.has(p) && p.user_id === String(carlos.id)), {
        timeout: 20_000,
      })
      .toBe(true);
    const rating = page.getByTestId('home.rating');
    await expect(rating).toContainText('Avalie o atendimento');
    await expect(rating).toContainText(/Concluída em \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await page.screenshot({ path: test.info().outputPath('home-rating.png'), animations: 'disabled' });

    // Fails only the sending; other methods on this address go through, so the list can still
    // load.
    await page.route('**/index.php/api/ocorrencias', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.getByTestId('home.rating.star4').tap();
    // The rating leaves the screen although the request failed, because it is now in the queue.
    await expect(rating).toHaveCount(0);
    // Must come before the sockets are dropped, or the queued rating would fail again when it is
    // sent.
    await page.unroute('**/index.php/api/ocorrencias');

    // Forces a reconnection, which is what makes the app send its queue.
    server.tracking.dropAll();
    // The count in the message shows that the queue held this one rating and nothing else.
    await expect(snackBar(page)).toHaveText('Enviando 1 ocorrência registrada offline', { timeout: 15_000 });
    await page.screenshot({
      path: test.info().outputPath('home-offline-sending.png'),
      animations: 'disabled',
    });
    await expect(snackBar(page)).toHaveText('Ocorrência enviada com sucesso', { timeout: 10_000 });
    const rated = server.db
      .prepare("SELECT avaliacao FROM ocorrencias WHERE status = 'Concluída' AND avaliacao = 4")
      .all();
    // The 4 comes from the tap on `star4`. One row means that the rating was stored, and not on
    // several occurrences.
    expect(rated).toHaveLength(1);
  });

  test('the help arrow shows page 1 for two seconds once; then the help icon stays', async ({
    page,
    server,
  }) => {
    await openHome(page, server, homePhones.ana);
    await page.getByTestId('home.help.arrow').tap();
    await expect(page.getByTestId('home.qrcode')).toBeInViewport();
    // The pager comes back without a swipe; 4 s cover the two seconds on page 1 and the movement.
    await expect(page.getByTestId('home.menu')).toBeInViewport({ timeout: 4000 });
    await expect(page.getByTestId('home.help.faq')).toBeVisible();
    // The reload shows that the app remembers the arrow was used, not just the open page.
    await page.reload();
    await expect(page.getByTestId('home.menu')).toBeVisible();
    await expect(page.getByTestId('home.help.faq')).toBeVisible();
  });

  test('the emergency button comes for a resident once the menu is scrolled away', async ({
    page,
    server,
  }) => {
    // The extra cards make the list long enough to scroll the menu away.
    await withExtraCardTypes(server, 4, async () => {
      await openHome(page, server, homePhones.ana);
      const button = page.getByTestId('home.emergency');
      // Checked before scrolling, so its later appearance is due to the scroll.
      await expect(button).toHaveCount(0);
      await page.getByTestId('home.list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await expect(page.getByTestId('home.logo')).toHaveCSS('height', '40px');
      await expect(button).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('home-scrolled.png'), animations: 'disabled' });
      await button.tap();
      await expect(page.getByTestId('home.emergency.sheet')).toBeVisible();
    });
  });

  test('a finger drag shows the emergency button past 300 px and hides it back at the top before the finger lifts, and the logo follows a drag that starts past the fold', async ({
    page,
    server,
  }) => {
    await withExtraCardTypes(server, 4, async () => {
      await openHome(page, server, homePhones.ana);
      const list = page.getByTestId('home.list');
      const button = page.getByTestId('home.emergency');
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      // 40 px above the list's lower edge, which leaves the finger room to travel up.
      const bottom = box.y + box.height - 40;
      // Raw touch events are needed because a tap lifts the finger at once, and this test looks at
      // the page while it is still down. They go through Chromium's own protocol.
      const cdp = await page.context().newCDPSession(page);
      // The end of a touch carries no points, so `y` has no effect there.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      const moveTo = async (from: number, to: number) => {
        // Twelve equal steps make it a drag and not a jump: 460 px go in moves of about 38 px, and
        // the last lands exactly on `to`.
        for (let i = 1; i <= 12; i++) await touch('touchMove', from + ((to - from) * i) / 12);
      };
      await touch('touchStart', bottom);
      // 460 px of finger travel leave a margin over the 320 checked next, since the list may not
      // follow the first few pixels.
      await moveTo(bottom, bottom - 460);
      await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(320);
      await expect(button).toBeVisible();
      // The same touch goes on downwards; no touchEnd comes between the two moves.
      await moveTo(bottom - 460, bottom);
      await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(0);
      // Has to stay before the touchEnd, because hiding while the finger is down is the point of
      // the check.
      await expect(button).toHaveCount(0);
      await touch('touchEnd', bottom);
      const logo = page.getByTestId('home.logo');
      await expect(logo).toHaveCSS('height', '50px');
      // A drag that starts past the fold: the logo grows back as the list comes into the fold's 320 px.
      await list.evaluate((e) => e.scrollTo(0, 500));
      await expect(logo).toHaveCSS('height', '40px');
      // Near the list's upper edge this time, since the finger will move down.
      const top = box.y + 40;
      await touch('touchStart', top);
      // From 500 the list comes back to about 350, still beyond the fold's 320 px, so the logo has
      // not begun to grow.
      await moveTo(top, top + 150);
      // A few pixels into the fold's 320 px, well before the emergency button's threshold: from there the logo
      // and the arrow are drawn as moving.
      let finger = top + 150;
      // Moves 2 px at a time and reads the scroll position after each, so it stops just under 316
      // however much of the drag the browser swallowed. `finger` keeps the last height, and the
      // next move starts from there without a jump.
      while ((await list.evaluate((e) => e.scrollTop)) >= 316) await touch('touchMove', (finger += 2));
      await expect(page.locator('.home-top-column')).toHaveClass(/moving/);
      // 400 px of travel from 500 leave the list near 100, under the 160 checked next and short of
      // the top, so the logo is caught part of the way.
      await moveTo(finger, top + 400);
      await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeLessThan(160);
      // Both values are read with the finger held still, so they belong to the same moment.
      const scrolled = await list.evaluate((e) => e.scrollTop);
      const drawn = (await logo.boundingBox())!.height;
      // The height falls evenly from 50 px at the top to 40 px at 320. Scrolled by 112, for
      // example, it is 50 - 1120 / 320 = 46.5. The tolerance of 1 px allows for rounding.
      expect(Math.abs(drawn - (50 - (10 * scrolled) / 320))).toBeLessThan(1);
      await touch('touchEnd', top + 400);
      await cdp.detach();
    });
  });

  test('a "Genérico" condominium has no pager', async ({ page, server }) => {
    await openHome(page, server, homePhones.sofia);
    // The swipe is tried on purpose: the menu must stay in view, and neither of the contents that
    // page 1 can have may appear.
    await swipePager(page, 1);
    await expect(page.getByTestId('home.menu')).toBeInViewport();
    await expect(page.getByTestId('home.qrcode')).toHaveCount(0);
    await expect(page.getByTestId('home.arrive')).toHaveCount(0);
  });
});
