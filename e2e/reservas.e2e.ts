/*
 * Drives one booking through the reservations pages as a single chain: the reservation list, the
 * area list, the first free slot, then the list again, where the new card is found and cancelled.
 * The day and hours read off the page before booking are carried to the end, because they are what
 * identifies that card.
 */
import { expect, test } from './fixtures';
import { openHome } from './home_steps';
import { menuEntry } from './menu_steps';
import { demoPhones } from './pages';
import { checkArea, firstFreeSlot, reservaCards } from './reservas_steps';

test.describe('reservations', () => {
  test('book a free slot, see it pending, cancel it', async ({ page, server }) => {
    await openHome(page, server, demoPhones.ana);
    await menuEntry(page, 'reservas').tap();
    await expect(page.getByTestId('reservas.title')).toHaveText('Reservas');
    await expect(reservaCards(page).first()).toBeVisible();
    // count() does not wait, so the visible card checked above is what makes this number usable;
    // the list must hold one more after the booking.
    const before = await reservaCards(page).count();
    await expect(
      page
        .locator('[data-situacao="Cancelada"]')
        .first()
        .getByTestId(/\.badge$/),
    ).toHaveText('CANCELADA');
    await page.screenshot({ path: test.info().outputPath('reservas.png') });

    await page.getByTestId('reservas.add').tap();
    await expect(page.getByTestId('areas.title')).toHaveText('Nova Reserva');
    await expect(page.locator('[data-testid^="areas.card."]').first()).toBeVisible();
    const churrasqueira = page.locator('[data-testid^="areas.card."]').filter({ hasText: 'Churrasqueira' });
    await expect(churrasqueira.getByText('Máximo de 20 convidados. Trazer o próprio carvão.')).toBeHidden();
    await churrasqueira.getByText('Regras').tap();
    await expect(churrasqueira.getByText('Máximo de 20 convidados. Trazer o próprio carvão.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('areas.png') });

    await checkArea(page, 'Churrasqueira');
    const { day, slot } = await firstFreeSlot(page);
    await expect(slot).toBeVisible();
    // Read while the slot is still free: its locator filters on DISPONÍVEL, so the booked row no
    // longer matches it.
    const hours = (await slot.locator('.slot-row-title').innerText()).trim();
    await page.screenshot({ path: test.info().outputPath('disponibilidades.png') });
    const month = page.getByTestId('orbcalendar.month');
    // The month goes forward and back, and the old text has to return before the slot is tapped.
    const shown = await month.innerText();
    await page.getByTestId('orbcalendar.next').tap();
    await expect(month).not.toHaveText(shown);
    await page.getByTestId('orbcalendar.previous').tap();
    await expect(month).toHaveText(shown);
    await slot.getByRole('button', { name: 'RESERVAR' }).tap();
    // Looked up by its hours, since the slot locator would now search for another free row.
    await expect(
      page.locator('[data-testid^="disponibilidades.slot."]').filter({ hasText: hours }),
    ).toContainText('EM ANÁLISE');
    await page.screenshot({ path: test.info().outputPath('disponibilidades-booked.png') });

    await page.getByTestId('disponibilidades.back').tap();
    await expect(page.getByTestId('reservas.title')).toHaveText('Reservas');
    await expect(reservaCards(page)).toHaveCount(before + 1);
    const mine = page
      .locator('[data-situacao="Pendente"]')
      .filter({ hasText: 'Churrasqueira' })
      .filter({ hasText: `Dia ${day} - ${hours}` });
    await expect(mine).toHaveCount(1);
    await mine.getByRole('button', { name: 'Cancelar reserva' }).tap();
    // Cancelling changes data-situacao, so mine stops matching; the card stays listed and needs a
    // locator of its own.
    const cancelled = page
      .locator('[data-situacao="Cancelada"]')
      .filter({ hasText: 'Churrasqueira' })
      .filter({ hasText: `Dia ${day} - ${hours}` });
    await expect(cancelled.getByTestId(/\.badge$/)).toHaveText('CANCELADA');
    // A count of zero would also pass without a card, which the badge check above rules out.
    await expect(cancelled.getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(0);
    await cancelled.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('reservas-cancelled.png') });
  });
});
