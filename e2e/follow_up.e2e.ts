/*
 * Follows occurrences and emergencies through their statuses from the guard's and the resident's
 * side, mostly by reading `data-status` on the cards. Each scenario picks a card by its state,
 * then holds on to its test id, because the state changes under the test. The last scenario
 * reopens a list of many rows to see that a change survives leaving the page.
 */
import { expect, test } from './fixtures';
import { homePhones, openHome, snackBar } from './home_steps';
import { menuEntry } from './menu_steps';
import { demoPhones } from './pages';

const shot = (name: string) => ({ path: test.info().outputPath(name), animations: 'disabled' as const });

test.describe('occurrences and emergencies follow-up', () => {
  test('a guard attends and concludes an occurrence and an emergency', async ({ page, server }) => {
    // An emergency is matched here by its person's id, so the ids of condominium 1 are gathered
    // first to pick one from that condominium.
    const residents = new Set(
      server.admin
        .users()
        .filter((u) => u.condominio_id === 1)
        .map((u) => u.id),
    );
    const emergency = server.admin.emergencies().find((e) => residents.has(e.usuario_id))!;
    // Puts the emergency at the start of its course before the app opens, whatever status the demo
    // data gave it.
    server.admin.setEmergencyStatus(emergency.id, 'Não atendida');
    await openHome(page, server, demoPhones.marcos);

    await menuEntry(page, 'ocorrencias').tap();
    await expect(page.getByTestId('ocorrencias.title')).toHaveText('Ocorrências');
    // The prefix ends in a dot, so `ocorrencias.title` and the like don't match.
    const open = page.locator('[data-testid^="ocorrencia."][data-status="Não atendida"]').first();
    await expect(open).toBeVisible();
    // `open` is evaluated again at each use and selects by status: once this card is attended, it
    // would point to another one. The id keeps the test on the same card.
    const id = (await open.getAttribute('data-testid'))!;
    const card = page.getByTestId(id);
    await page.screenshot(shot('ocorrencias-guard.png'));
    await page.getByTestId(`${id}.attend`).tap();
    await expect(snackBar(page)).toHaveText('A ocorrência está em atendimento.');
    await expect(card).toHaveAttribute('data-status', 'Em atendimento');
    // Checks the form of the date and time, not their value.
    await expect(page.getByTestId(`${id}.status`)).toHaveText(
      /^Em atendimento - \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    await page.getByTestId(`${id}.conclude`).tap();
    await expect(snackBar(page)).toHaveText('Finalize preenchendo o relatório no computador.');
    await expect(card).toHaveAttribute('data-status', 'Concluída');
    // A concluded occurrence can no longer be cancelled, so the button must be gone and not merely
    // disabled.
    await expect(page.getByTestId(`${id}.cancel`)).toHaveCount(0);
    await page.screenshot(shot('ocorrencias-concluded.png'));
    await page.getByTestId('ocorrencias.back').tap();

    await menuEntry(page, 'emergencias').tap();
    await expect(page.getByTestId('emergencias.title')).toHaveText('Emergências');
    // The emergency is known from the server, so its card is addressed directly, without a search
    // by status.
    const eid = `emergencia.${emergency.id}`;
    await expect(page.getByTestId(eid)).toHaveAttribute('data-status', 'Não atendida');
    await expect(page.getByTestId(`${eid}.map`)).toBeVisible();
    await page.screenshot(shot('emergencias.png'));
    await page.getByTestId(`${eid}.attend`).tap();
    await expect(snackBar(page)).toHaveText('A emergência está em atendimento.');
    await expect(page.getByTestId(eid)).toHaveAttribute('data-status', 'Em atendimento');
    await page.getByTestId(`${eid}.conclude`).tap();
    await expect(snackBar(page)).toHaveText('A emergência foi concluída.');
    await expect(page.getByTestId(`${eid}.conclude`)).toHaveCount(0);
    // The card could change on the phone alone; this confirms that the server holds the new
    // status.
    expect(server.admin.emergencies().find((e) => e.id === emergency.id)?.status).toBe('Concluída');
    await page.screenshot(shot('emergencias-concluded.png'));
  });

  test('a resident cancels his own occurrence', async ({ page, server }) => {
    server.admin.reset();
    await openHome(page, server, homePhones.carlos);
    // Carlos's home first asks to rate his concluded occurrence; a tap outside leaves it for later.
    await expect(page.getByTestId('home.rating')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('home.rating')).toHaveCount(0);
    await menuEntry(page, 'ocorrencias').tap();
    // Searches for the button, not the card, and so lands on an occurrence that this resident may
    // cancel.
    const cancel = page.locator('[data-testid^="ocorrencia."][data-testid$=".cancel"]').first();
    await expect(cancel).toBeVisible();
    // Cuts the button's suffix to get the card's id: `ocorrencia.7.cancel` becomes `ocorrencia.7`.
    // It must be read now, because `cancel` may match another card, or none, after the tap.
    const id = (await cancel.getAttribute('data-testid'))!.replace(/\.cancel$/, '');
    // Attending belongs to the guard; the resident's card must not offer it.
    await expect(page.getByTestId(`${id}.attend`)).toHaveCount(0);
    await page.screenshot(shot('ocorrencias-resident.png'));
    await cancel.tap();
    await expect(snackBar(page)).toHaveText('A ocorrência foi cancelada.');
    await expect(page.getByTestId(id)).toHaveAttribute('data-status', 'Cancelada');
    await expect(page.getByTestId(id)).toHaveCSS('opacity', '1');

    // A photo: swipe the pager to it, then a tap unfolds the picture to 456 high.
    const pager = page.locator('[data-testid$=".pager"]').first();
    await pager.scrollIntoViewIfNeeded();
    // One `clientWidth` to the right is exactly one page of the pager.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    // The parent element holds both the pager and its dots, and it is the one that grows.
    const picture = pager.locator('..');
    // The second dot at scale 1.3 shows that the pager has registered the move; tapping earlier
    // could act on the page before.
    await expect(picture.locator('.status-card-dots > span').nth(1)).toHaveCSS('transform', /matrix\(1\.3/);
    await picture.tap();
    // Polled because the height may pass through other values before it reaches 456.
    await expect.poll(() => picture.evaluate((el) => el.getBoundingClientRect().height)).toBe(456);
    await page.screenshot(shot('ocorrencias-photo.png'));
  });
});

test.describe('a long occurrence list', () => {
  // Passed by the server fixture to startServer as `rows`, so it applies to this group alone.
  test.use({ standInRows: 1000 });

  test('opens from the copy the home page fetched and shows a change made on it when opened again', async ({
    page,
    server,
  }) => {
    await openHome(page, server, demoPhones.marcos);
    await menuEntry(page, 'ocorrencias').tap();
    const open = page.locator('[data-testid^="ocorrencia."][data-status="Não atendida"]').first();
    await expect(open).toBeVisible();
    // Kept for the second visit, when a search for "Não atendida" would find a different card.
    const id = (await open.getAttribute('data-testid'))!;
    await page.getByTestId(`${id}.attend`).tap();
    await expect(snackBar(page)).toHaveText('A ocorrência está em atendimento.');
    await page.getByTestId('ocorrencias.back').tap();

    // The list comes from the cache file first: the one written after the change, not the first one.
    await menuEntry(page, 'ocorrencias').tap();
    await expect(page.getByTestId(id)).toHaveAttribute('data-status', 'Em atendimento');
  });
});
