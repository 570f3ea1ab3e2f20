/*
 * Takes the pictures of the reservation pages, filled and emptied: the list, the areas, and the
 * calendar with its slots. The data is changed before the first page opens, and the steps then go
 * from the list through the areas to the slots.
 */
import { expect, gate, test } from './gate';
import {
  longAreaTexts,
  noAreas,
  noSlots,
  openAreas,
  openDisponibilidades,
  openReservas,
  picturesLoaded,
} from './screens_visitas_steps';

test.describe('screens: reservations', () => {
  test('reservas-lista and reservas-areas, with a long area name and rules', async ({ page, server }) => {
    longAreaTexts(server);
    await openReservas(page, server);
    await picturesLoaded(page);
    await gate(page, 'reservas-lista');

    await openAreas(page);
    const salao = page.locator('[data-testid^="areas.card."]').filter({ hasText: 'Salão' });
    // The rules are folded under `summary`; they are opened so that the long text shows in the
    // picture.
    await salao.locator('summary').tap();
    await expect(salao.locator('.reserva-rules p')).toBeVisible();
    await picturesLoaded(page);
    await gate(page, 'reservas-areas');
  });

  test('reservas-empty and reservas-areas-empty', async ({ page, server }) => {
    noAreas(server);
    await openReservas(page, server, true);
    await gate(page, 'reservas-empty');
    await openAreas(page, true);
    await gate(page, 'reservas-areas-empty');
  });

  for (const empty of [false, true]) {
    const name = empty ? 'reservas-disponibilidades-empty' : 'reservas-disponibilidades';
    test(`${name}: the calendar and the day's slots`, async ({ page, server }) => {
      // Only the slots of Churrasqueira go, so `openAreas` is called without its empty flag: the
      // area must still be there to open.
      if (empty) noSlots(server, 'Churrasqueira');
      await openReservas(page, server, empty);
      await openAreas(page);
      await openDisponibilidades(page, 'Churrasqueira');
      await expect(page.getByTestId('orbcalendar.month')).toHaveText('DEZEMBRO 2026');
      // Days are read out by their date; the blanks before the 1st are no buttons.
      const grid = page.getByTestId('orbcalendar.grid');
      // December has 31 days, so a single blank counted as a button would make it 32.
      await expect(grid.getByRole('button')).toHaveCount(31);
      await expect(grid.getByRole('button', { name: '21 de dezembro', exact: true })).toBeVisible();
      await gate(page, name);
    });
  }
});
