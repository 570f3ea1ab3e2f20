/*
 * Drives the app through the browser's history and checks where each back step lands. Every test
 * starts on the home page from openHome, taps its way to a page or sheet, waits for a marker of it
 * to show, and then calls systemBack, which runs history.back() inside the page. That call returns
 * before the navigation is done, so the expectation after each back also paces the next step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homePhones, openHome } from './home_steps';
import { menuEntry } from './menu_steps';
import { checkArea } from './reservas_steps';

/** The system back, as the browser's back gesture gives it to the app. */
const systemBack = (page: Page) => page.evaluate(() => history.back());

test.describe('the system back', () => {
  test('from every feature page lands on the home page, and from the home page leaves the app', async ({
    page,
    server,
  }) => {
    await openHome(page, server, homePhones.ana);
    // Each pair holds the menu entry to tap and the test id prefix of the page it opens. They
    // differ for some: 'correios' must show correspondencias.title and 'visitas' must show
    // visitantes.title.
    for (const [entry, family] of [
      ['condominio', 'condominio'],
      ['correios', 'correspondencias'],
      ['reservas', 'reservas'],
      ['visitas', 'visitantes'],
      ['ocorrencias', 'ocorrencias'],
      ['avisos', 'avisos'],
      ['contatos', 'contatos'],
    ] as const) {
      await menuEntry(page, entry).tap();
      await expect(page.getByTestId(`${family}.title`)).toBeVisible();
      await systemBack(page);
      await expect(page.getByTestId('home.menu')).toBeVisible();
    }
    await page.getByTestId('home.menu.avatar').tap();
    await expect(page.getByTestId('usuario.title')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('home.menu')).toBeVisible();

    // A reload keeps the app's own history entry: back still reaches the app.
    await page.reload();
    await expect(page.getByTestId('home.menu')).toBeVisible();
    await menuEntry(page, 'avisos').tap();
    // A back before the page shows is a back from the home page, which leaves the app.
    await expect(page.getByTestId('avisos.title')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('home.menu')).toBeVisible();

    // The address is read while the home page still shows, then polled until it differs. This
    // proves that the app was left, not where the browser went.
    const appUrl = page.url();
    await systemBack(page);
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });

  test('goes back one step where a page comes from another: availability, areas, guests', async ({
    page,
    server,
  }) => {
    await openHome(page, server, homePhones.ana);
    await menuEntry(page, 'reservas').tap();
    await page.getByTestId('reservas.add').tap();
    await expect(page.getByTestId('areas.title')).toHaveText('Nova Reserva');
    await checkArea(page, 'Churrasqueira');
    await systemBack(page);
    await expect(page.getByTestId('reservas.title')).toBeVisible();

    // The areas page was already left by the first back, so this second one must reach the home
    // page and not open areas again.
    await systemBack(page);
    await expect(page.getByTestId('home.menu')).toBeVisible();
    // The path is now home, visitantes, nova_visita, convidados. The two backs below undo the last
    // two steps one at a time and end on visitantes.
    await menuEntry(page, 'visitas').tap();
    await page.getByTestId('visitantes.add').tap();
    await page.getByTestId('nova_visita.validade').selectOption('Um dia');
    await page.getByTestId('nova_visita.tipo').selectOption('Visita');
    await page.getByTestId('nova_visita.motivo').fill('Aula de violão');
    await page.getByTestId('nova_visita.invite').tap();
    await expect(page.getByTestId('convidados.title')).toHaveText('Contatos');
    await systemBack(page);
    await expect(page.getByTestId('nova_visita.title')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('visitantes.title')).toBeVisible();
  });

  test('closes a sheet a tap outside would close, then the page goes back as usual', async ({
    page,
    server,
  }) => {
    await openHome(page, server, homePhones.ana);
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();
    await page.getByTestId('home.menu.society').tap();
    await expect(page.getByTestId('society.row.2')).toBeVisible();
    await systemBack(page);
    // A count of zero asks for the row to be gone from the page, not just hidden. The menu check
    // after it shows that the back was spent on the sheet and the home page stayed.
    await expect(page.getByTestId('society.row.2')).toHaveCount(0);
    await expect(page.getByTestId('home.menu')).toBeVisible();
  });
});
