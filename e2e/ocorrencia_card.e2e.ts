/*
 * Reports occurrences from the home page's quick cards, once online and once without a connection,
 * and compares what the user sees with the row stored in the server's database. Both tests fill in
 * a comment and a photo and save with the same button. Online, the row is there once the success
 * message shows; offline, the same message shows while the report waits in the app, and the row
 * appears after the connection returns. Each test finds its row by its own comment text, so the
 * two texts must stay different.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { renderTile } from '../server/src/maps/render';
import { card, dragMap, openCard, pickPhoto, waitForSocket } from './card_steps';
import { expect, test } from './fixtures';
import { homePhones, openHome, snackBar } from './home_steps';

// Demo types of condominium 1: 2 "Barulho", 3 "Vazamento".
const barulho = 2;
const vazamento = 3;
/**
 * Shown for a report that was posted and also for one that was queued, so this text alone does not
 * prove that the server has it.
 */
const saved = 'Sua ocorrência foi registrada com sucesso!';

/**
 * The columns of a stored occurrence that the tests look at. Rows are cast to it without a check,
 * so the names must match the table's.
 */
interface Report {
  id: number;
  descricao: string;
  localizacao: string;
  /**
   * Coordinates are stored as text, so they need Number before being compared by size.
   */
  latitude: string;
  longitude: string;
  /**
   * The device's own position, which stays as it was when another place is picked on the map.
   */
  latitude_real: string;
  anonima: number;
  /**
   * A file name made from the row's id, such as ocorrencia_12.jpg for id 12.
   */
  foto: string;
}

test.describe('quick occurrence cards', () => {
  test('reports online with a photo and a position picked on the map', async ({ page, server }) => {
    const reports = () =>
      server.db.prepare('SELECT * FROM ocorrencias WHERE descricao = ?').all('Som alto no salão') as Report[];
    await openHome(page, server, homePhones.ana);
    await waitForSocket(page);
    await openCard(page, barulho);
    const c = card(page, barulho);
    await expect(c.map).toBeVisible();
    // Before anything is picked, the picture is centred on the device's position. %2C is the comma
    // between latitude and longitude in the encoded address.
    await expect(page.getByTestId(`home.card.${barulho}.map.image`)).toHaveAttribute(
      'src',
      /center=-15\.7801%2C-47\.9292&zoom=18/,
    );
    await page.screenshot({ path: test.info().outputPath('card-open.png'), animations: 'disabled' });

    await c.map.tap();
    await expect(page.getByTestId('map.page')).toBeVisible();
    await expect(page.getByTestId('map.title')).toHaveText('Localização');
    // Waits for a drawn tile, so the drag acts on a map that is ready.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await dragMap(page, -120, -160);
    await page.screenshot({ path: test.info().outputPath('card-map.png'), animations: 'disabled' });
    await page.getByTestId('map.ready').tap();
    await expect(page.getByTestId('map.page')).toHaveCount(0);
    const picked = page.getByTestId(`home.card.${barulho}.map.image`);
    // The closing ampersand ends the longitude. Without it, a new centre such as -47.92925 would
    // still match and look unmoved.
    await expect(picked).not.toHaveAttribute('src', /center=-15\.7801%2C-47\.9292&/);

    await c.comment.fill('Som alto no salão');
    // The photo is a map tile drawn by the server's own renderer, so no picture file has to be
    // kept for the test.
    await pickPhoto(page, barulho, renderTile(3, 2, 4));
    await page.screenshot({ path: test.info().outputPath('card-filled.png'), animations: 'disabled' });
    await c.save.tap();
    await expect(snackBar(page)).toHaveText(saved);
    await expect(page.getByTestId(`home.card.${barulho}.save.done`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('card-saved.png'), animations: 'disabled' });
    await expect(c.root).toHaveAttribute('data-folded', 'true', { timeout: 10_000 });

    // The query is read once, without retrying, so it has to come after the success message.
    const [report] = reports();
    expect(report).toMatchObject({ localizacao: '', anonima: 1, latitude_real: '-15.7801' });
    // Dragged up and left: the picked place is south-east of the device.
    expect(Number(report.latitude)).toBeLessThan(-15.7801);
    expect(Number(report.longitude)).toBeGreaterThan(-47.9292);
    expect(report.foto).toBe(`ocorrencia_${report.id}.jpg`);
    // The name in the row is not enough: the uploaded file must be on disk as well.
    expect(existsSync(join(server.uploadsDir, 'image', report.foto))).toBe(true);
  });

  test('without a connection, queues the report and sends it on the next connection', async ({
    page,
    server,
  }) => {
    const reports = () =>
      server.db.prepare('SELECT * FROM ocorrencias WHERE descricao = ?').all('Água no corredor') as Report[];
    await openHome(page, server, homePhones.ana);
    await waitForSocket(page);
    // The connection goes: the tracking socket drops and cannot come back, the report cannot be posted.
    await page.context().setOffline(true);
    // Dropped after going offline. The other way round, the app could reconnect in between.
    server.tracking.dropAll();
    // The card is opened once the app has noticed the loss, because it then asks for a typed
    // location instead of showing the map.
    await expect(page.locator('.menu-avatar.offline')).toBeVisible();
    await openCard(page, vazamento);
    const c = card(page, vazamento);
    await expect(c.typed).toContainText('Você está sem conexão com a internet!');
    await expect(c.typed).toContainText('Por favor descreva sua localização no campo abaixo.');
    await c.comment.fill('Água no corredor');
    await pickPhoto(page, vazamento, renderTile(2, 1, 1));
    await page.screenshot({ path: test.info().outputPath('card-offline.png'), animations: 'disabled' });
    await c.save.tap();
    await expect(snackBar(page)).toHaveText(saved);
    // No location was typed, so the card fills in this text itself, and the stored row has it too.
    await expect(c.location).toHaveValue('Não informada');
    await expect(c.root).toHaveAttribute('data-folded', 'true', { timeout: 10_000 });
    // The success message has been shown, yet nothing has reached the server: the report is in the
    // app's queue.
    expect(reports()).toHaveLength(0);

    await page.context().setOffline(false);
    // The same bar shows two messages in turn, so they are awaited in this order: first the number
    // being sent, then the result.
    await expect(snackBar(page)).toHaveText('Enviando 1 ocorrência registrada offline', { timeout: 15_000 });
    await expect(snackBar(page)).toHaveText('Ocorrência enviada com sucesso', { timeout: 10_000 });
    const [report] = reports();
    // The device's position was queued along with the text.
    expect(report).toMatchObject({ localizacao: 'Não informada', latitude: '-15.7801' });
    expect(report.foto).toBe(`ocorrencia_${report.id}.jpg`);
  });
});
