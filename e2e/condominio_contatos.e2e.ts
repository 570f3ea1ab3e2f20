/*
 * Checks two information pages opened from the home menu: the condominium page with its cameras,
 * and the contacts page. The first test plays one camera in a dialog, then makes the stream
 * requests fail to see the error text. Both tests leave by the page's own back button and end on
 * the home page. Names and counts are written out here, so they must match the data the server
 * gives the app.
 */
import { expect, test } from './fixtures';
import { homePhones, openHome } from './home_steps';
import { menuEntry } from './menu_steps';

/**
 * The path lies in the running test's own output folder, so the function can only be called while
 * a test runs: test.info() throws outside one.
 */
const shot = (name: string) => ({ path: test.info().outputPath(name) });

test.describe('condominium information', () => {
  test('the condominium page: data, cameras and a live camera', async ({ page, server }) => {
    await openHome(page, server, homePhones.ana);
    await menuEntry(page, 'condominio').tap();
    await expect(page.getByTestId('condominio.title')).toHaveText('Condomínio');
    const cameras = page.getByTestId('condominio.camera');
    // With an array, toHaveText wants exactly these three elements in this order. The first() and
    // nth(1) below rely on it to open Portaria and Garagem.
    await expect(cameras).toHaveText(['Portaria', 'Garagem', 'Piscina']);
    await expect(page.getByTestId('condominio.informacoes')).toContainText(/\d+ Unidades/);
    await expect(page.getByTestId('condominio.picture')).toBeVisible();
    await page.screenshot(shot('condominio.png'));

    await cameras.first().tap();
    const dialog = page.getByTestId('overlay.dialog');
    await expect(page.getByTestId('condominio.video.titulo')).toHaveText('Portaria');
    // Top and bottom margins are each half the screen width.
    const box = (await dialog.boundingBox())!;
    // 393 and 851 are the viewport sizes of phone in chromium.ts. Half of 393 is 196.5, rounded to
    // 197, so the dialog is left about 851 - 393 = 458 high.
    expect(Math.round(box.y)).toBe(Math.round(393 / 2));
    expect(Math.round(851 - box.y - box.height)).toBe(Math.round(393 / 2));
    await expect(page.getByTestId('condominio.video.player')).toHaveAttribute('data-playing', 'true', {
      timeout: 20_000,
    });
    await page.screenshot(shot('condominio-camera.png'));
    // A point at y 40 lies above the dialog's top edge near 197, so this click lands outside and
    // must close it.
    await page.mouse.click(196, 40);
    await expect(dialog).toHaveCount(0);

    // A camera whose stream cannot be had says so instead of spinning forever.
    await page.route('**/cameras/*/index.m3u8', (route) => route.fulfill({ status: 404 }));
    // The 404 route is registered only after the first camera has played, so it affects just the
    // requests made from here on.
    await cameras.nth(1).tap();
    await expect(page.getByTestId('condominio.video.titulo')).toHaveText('Garagem');
    await expect(page.getByTestId('condominio.video.player.failed')).toHaveText(
      'Não foi possível exibir a câmera.',
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
    await page.screenshot(shot('condominio-camera-failed.png'));
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('condominio.back').tap();
    await expect(page.getByTestId('home.menu')).toBeVisible();
  });

  test('the contacts page: cards with call and e-mail buttons', async ({ page, server }) => {
    await openHome(page, server, homePhones.ana);
    await menuEntry(page, 'contatos').tap();
    const cards = page.getByTestId('contatos.card');
    await expect(cards).toHaveCount(4);
    // nth counts from zero: nth(2) is the third card and nth(3) below is the last of the four.
    await expect(cards.nth(2)).toContainText('Sérgio Antunes');
    await expect(cards.nth(2)).toContainText('sindico@acacias.example');
    // The caretaker has no e-mail: no line, and a pale envelope.
    const zeladoria = cards.nth(3);
    await expect(zeladoria.getByTestId('contatos.card.email')).toHaveCount(0);
    await expect(zeladoria.locator('[data-testid="contatos.card.mail"] svg')).toHaveCSS(
      'color',
      'rgb(238, 238, 238)',
    );
    // The pale envelope can still be tapped, but the contacts page must stay in place.
    await zeladoria.getByTestId('contatos.card.mail').tap();
    await expect(page.getByTestId('contatos.page')).toBeVisible();
    await page.screenshot(shot('contatos.png'));
    await page.getByTestId('contatos.back').tap();
    await expect(page.getByTestId('home.menu')).toBeVisible();
  });
});
