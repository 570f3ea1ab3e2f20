/*
 * Brings the home page into one state after another and hands it to `gate` under a picture name.
 * Rows are changed through `server.db` before `openSteadyHome` opens the page; that step also
 * waits for the tracking socket, so a test starts with a live connection. From there taps, aborted
 * routes and `server.admin` calls move the page on, and waits hold the picture back until the new
 * state shows. `moving(page)` masks the access QR code and its seconds bar, which change by
 * themselves.
 */
import { card, openCard } from './card_steps';
import { pushTokenKnown } from './corporativo_steps';
import { closeDialog, emergencySheet } from './emergency_steps';
import { expect, gate, test } from './gate';
import { homePhones, swipePager } from './home_steps';
import { menuEntry } from './menu_steps';
import { demoPhones } from './pages';
import { cardAtTop, moving, openSteadyHome, scrollHome, unbrokenWord } from './screens_home_steps';

// Demo types of condominium 1 drawn on the list: 2 "Barulho" (orange), 5 "Portão com defeito" (brown).
const lightType = 2;
const darkType = 5;

/**
 * The id is looked up by name and condominium together, so a person of the same name elsewhere is
 * not picked. With no match `find` gives undefined and reading `.id` throws, which fails the test
 * at once.
 */
const userId = (
  server: { admin: { users(): { id: number; nome: string; condominio_id: number }[] } },
  nome: string,
  condominio: number,
) => server.admin.users().find((u) => u.nome === nome && u.condominio_id === condominio)!.id;

test.describe('screens: resident home page', () => {
  test('the list at the top, scrolled 100 px and 400 px', async ({ page, server }) => {
    // Enough cards for the list to scroll 400 px.
    const insert = server.db.prepare('INSERT INTO ocorrencias_tipos (nome, descricao, cor) VALUES (?, ?, ?)');
    for (const i of [1, 2, 3]) insert.run(`Tipo ${i}`, 'Teste', '3f51b5');
    await openSteadyHome(page, server, homePhones.ana);
    await gate(page, 'home-top', { mask: moving(page) });
    await scrollHome(page, 100);
    await gate(page, 'home-scrolled-100', { mask: moving(page) });
    // `scrollHome` waits for `scrollTop` to be exactly 400, and the browser stops a scroll at the
    // list's end. A list that could move only 350 px would stay at 350 and the wait would time
    // out, hence the three extra types above.
    await scrollHome(page, 400);
    await expect(page.getByTestId('home.emergency')).toBeVisible();
    await gate(page, 'home-scrolled-400', { mask: moving(page) });
  });

  test('a quick occurrence card on a light fill and one on a dark fill', async ({ page, server }) => {
    // The light card also carries a word wider than the card, which must break inside it.
    server.db
      .prepare('UPDATE ocorrencias_tipos SET descricao = ? WHERE id = ?')
      .run(`Som alto: ${unbrokenWord}`, lightType);
    await openSteadyHome(page, server, homePhones.ana);
    await openCard(page, lightType);
    await expect(card(page, lightType).map).toBeVisible();
    // The map is waited for first because this step measures the open card. The target is the
    // card's top inside the list less 6 px, held to the furthest the list can scroll: with the
    // list at 0 and the card 306 px below its top it is 300, or 250 if the list can move only that
    // far.
    await cardAtTop(page, lightType);
    await gate(page, 'home-card-light', { mask: moving(page) });
    await openCard(page, darkType);
    // Opening the dark card folds the light one. The wait comes before `cardAtTop`, since a card
    // still open above would give a scroll target that is wrong once it folds.
    await expect(card(page, lightType).root).toHaveAttribute('data-folded', 'true');
    await cardAtTop(page, darkType);
    await gate(page, 'home-card-dark', { mask: moving(page) });
  });

  test('the access QR code page', async ({ page, server }) => {
    await openSteadyHome(page, server, homePhones.ana);
    await swipePager(page, 1);
    // The mask covers the code and its bar in the picture, so only this check and the next tell
    // that they are there, and that the bar has a name for screen readers.
    await expect(page.getByTestId('home.qrcode.image')).toBeVisible();
    await expect(page.getByTestId('home.qrcode.progress')).toHaveAccessibleName('Tempo até o novo QR Code');
    await gate(page, 'home-qrcode', { mask: moving(page) });
  });

  test('offline: "Sem conexão" and a QR code that could not be read, both gone once back online', async ({
    page,
    server,
    context,
  }) => {
    // The route is in place before the page opens, so the first read of the code fails too and no
    // earlier code is left to show. The trailing `**` also matches an address with a query.
    await page.route('**/pessoas/qrcode**', (route) => route.abort('internetdisconnected'));
    await openSteadyHome(page, server, homePhones.ana);
    // The counts come with the home page's refresh: the connection goes once it has ended.
    await expect(page.locator('[data-testid$=".badge"]')).toHaveCount(6);
    // The network goes before the sockets are dropped. The other way round the page could
    // reconnect in between, and "Sem conexão" might not come.
    await context.setOffline(true);
    server.tracking.dropAll();
    const offline = page.getByTestId('home.offline');
    await expect(offline).toHaveText('Sem conexão');
    await expect(offline).toHaveAttribute('role', 'status');
    await gate(page, 'home-offline');

    await swipePager(page, 1);
    const failed = page.getByTestId('home.qrcode.failed');
    await expect(failed).toContainText('Não foi possível carregar o QR Code.');
    await expect(page.getByTestId('home.qrcode.offline')).toHaveText('Sem conexão');
    await gate(page, 'home-qrcode-failed');
    // Retrying while the read still fails comes back to the same message, not a spinner for ever.
    await page.getByTestId('home.qrcode.retry').tap();
    await expect(failed).toBeVisible();

    // Reads of the code must work again before the network returns, or the first one after
    // reconnecting would still be aborted. The 15 s allowed below leave room for three
    // reconnections, at 4, 8 and 12 s.
    await page.unroute('**/pessoas/qrcode**');
    await context.setOffline(false);
    // The reconnection (every 4 s) asks for the code again by itself.
    await expect(page.getByTestId('home.qrcode.image')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home.qrcode.offline')).toHaveCount(0);
    await swipePager(page, 0);
    await expect(offline).toHaveCount(0);
  });

  test('the arrival button: CHEGUEI, CANCELAR, PROSSIGA', async ({ page, server }) => {
    await openSteadyHome(page, server, homePhones.joao);
    const joao = userId(server, 'João Oliveira', 2);
    await pushTokenKnown(server, joao);
    await swipePager(page, 1);
    const button = page.getByTestId('home.arrive');
    await expect(button).toHaveText('CHEGUEI');
    await gate(page, 'home-arrival-cheguei', { mask: moving(page) });
    await button.tap();
    await expect(button).toHaveText('CANCELAR');
    await expect(page.getByTestId('home.arrival.help')).toContainText('Os vigilantes foram avisados');
    await gate(page, 'home-arrival-cancelar', { mask: moving(page) });
    // The button's text does not prove that the server has stored the arrival, so the row is
    // polled for and the release waits for it. Exactly one undeleted row must stand: two would
    // keep the poll failing until it times out.
    await expect
      .poll(
        () =>
          server.db
            .prepare(
              "SELECT id FROM moradores_registros WHERE usuario_id = ? AND status = 'Na portaria' AND deleted = 0",
            )
            .all(joao).length,
      )
      .toBe(1);
    server.admin.releaseArrival({ usuarioId: joao });
    await expect(button).toHaveText('PROSSIGA');
    await expect(page.getByTestId('home.arrival.help')).toContainText('Sua entrada foi liberada.');
    // The arrow bounces for as long as the button shows "PROSSIGA".
    await gate(page, 'home-arrival-prossiga', { mask: [...moving(page), page.locator('.arrive-ring')] });
  });

  test('the inactive panel', async ({ page, server }) => {
    await openSteadyHome(page, server, homePhones.paulo);
    await expect(page.getByTestId('home.inactive')).toBeVisible();
    await gate(page, 'home-inactive', { mask: moving(page) });
  });

  test('the rating dialog', async ({ page, server }) => {
    await openSteadyHome(page, server, homePhones.carlos);
    await expect(page.getByTestId('home.rating')).toContainText('Avalie o atendimento');
    await gate(page, 'home-rating', { mask: moving(page) });
  });

  test('the staff home with the bell', async ({ page, server }) => {
    await openSteadyHome(page, server, demoPhones.marcos);
    await expect(page.getByTestId('home.menu.bell')).toBeVisible();
    await gate(page, 'home-staff', { mask: moving(page) });
  });

  test('the condominium sheet', async ({ page, server }) => {
    // One of the names is a single word wider than the sheet.
    server.db.prepare('UPDATE condominios SET nome = ? WHERE id = 2').run(`Condomínio ${unbrokenWord}`);
    await openSteadyHome(page, server, homePhones.ana);
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();
    await page.getByTestId('home.menu.society').tap();
    await expect(page.getByTestId('society.row.3')).toBeVisible();
    await gate(page, 'home-society-sheet', { mask: moving(page) });
  });

  test('the emergency sheet and its answers', async ({ page, server }) => {
    await openSteadyHome(page, server, homePhones.ana);
    await menuEntry(page, 'emergencia').tap();
    const sheet = emergencySheet(page);
    await expect(sheet).toBeVisible();
    await gate(page, 'home-emergency-sheet', { mask: moving(page) });

    await page.route('**/index.php/api/emergency', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('home.emergency.send').tap();
    await expect(page.getByTestId('home.dialog')).toContainText('Não foi possível enviar sua solicitação.');
    await gate(page, 'home-emergency-offline', { mask: moving(page) });
    await closeDialog(page, 'Sem Conexão');
    // This handler has to go before the next one is added. `route.fallback()` passes the request
    // to handlers registered earlier, so a leftover abort would end the held request instead of
    // letting it reach the server.
    await page.unroute('**/index.php/api/emergency');

    // The request is held until the picture of the sheet while it sends is taken.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/index.php/api/emergency', async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByTestId('home.emergency.send').tap();
    await expect(page.locator('.loading-button-spinner')).toBeVisible();
    await gate(page, 'home-emergency-sending', { mask: moving(page) });
    release();
    await expect(sheet).toHaveCount(0, { timeout: 6000 });
    await expect(page.getByTestId('home.dialog')).toContainText('Enviamos um alerta');
    await gate(page, 'home-emergency-confirmed', { mask: moving(page) });
    await closeDialog(page, 'Situação de Emergência');
  });

  test('a push message in the foreground', async ({ page, server }) => {
    await openSteadyHome(page, server, homePhones.ana);
    const ana = userId(server, 'Ana Souza', 1);
    await pushTokenKnown(server, ana);
    // The home page takes pushes quietly; the notices page shows them in a dialog.
    await menuEntry(page, 'avisos').tap();
    // The notices page has to be up before the push is published; one that came while the home
    // page was still showing would open no dialog.
    await expect(page.getByTestId('avisos.card.0')).toBeVisible();
    server.admin.publishPush(
      { usuarioId: ana },
      { title: 'Portaria', body: `Sua encomenda chegou: ${unbrokenWord}` },
    );
    const dialog = page.getByTestId('overlay.dialog');
    await expect(dialog).toContainText('Sua encomenda chegou');
    await gate(page, 'home-push-dialog', { mask: moving(page) });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
  });
});
