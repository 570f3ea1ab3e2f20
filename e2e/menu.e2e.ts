/*
 * Checks the home page's side menu for several kinds of user: resident, dependent, deactivated
 * user and staff. Each test logs in afresh with one phone number and waits for the greeting before
 * it looks at any entry. An entry's state is read from aria-disabled and the opacity, and a forced
 * tap then shows that a closed entry leads nowhere. The screenshots are saved with the test's
 * output and are not compared with anything.
 */
import { expect, test } from './fixtures';
import { expectEntry, expectMenu, menuEntry, openAndReturn } from './menu_steps';
import { demoPhones, freshLogin } from './pages';

const phones = {
  ...demoPhones,
  /** Dependente Nível 3 in the residential condominium with the QR code. */
  lucas: '(11) 98765-4325',
  /** Proprietário there, deactivated. */
  paulo: '(11) 98765-4329',
};

test.describe('home side menu', () => {
  test('a resident: greeting, badges, every entry open, the pages and back', async ({ page, server }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.ana);
    await expectMenu(page, 'Ana');
    await expect(page.getByTestId('home.menu.bell')).toHaveCount(0);
    await expect(menuEntry(page, 'emergencia')).toHaveText('Emergência');
    // A whole number from 1 up: 3 and 12 match, while 0 and an empty badge do not.
    await expect(page.getByTestId('home.menu.visitas.badge')).toHaveText(/^[1-9]\d*$/);
    await page.screenshot({ path: test.info().outputPath('menu-resident.png') });
    // Menu entry, test id prefix of the page it opens, and page title. The first two can differ:
    // correios opens correspondencias, and visitas opens visitantes. The const assertion keeps the
    // entries as literals that fit MenuEntry.
    for (const [entry, family, title] of [
      ['condominio', 'condominio', 'Condomínio'],
      ['correios', 'correspondencias', 'Correspondências'],
      ['reservas', 'reservas', 'Reservas'],
      ['visitas', 'visitantes', 'Visitas'],
      ['ocorrencias', 'ocorrencias', 'Ocorrências'],
      ['avisos', 'avisos', 'Avisos'],
      ['contatos', 'contatos', 'Contatos'],
    ] as const) {
      // Ends with the menu visible again, which the next round's tap depends on.
      await openAndReturn(page, entry, family, title);
    }
    await page.getByTestId('home.menu.avatar').tap();
    await expect(page.getByTestId('usuario.title')).toHaveText('Usuário');
    await page.screenshot({ path: test.info().outputPath('usuario-placeholder.png') });
  });

  test('buttons react only with the list at its top', async ({ page, server }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.ana);
    await expectMenu(page, 'Ana');
    // Sets the scroll position directly, 40 pixels down, so the test does not depend on a
    // gesture's speed or momentum.
    await page.getByTestId('home.list').evaluate((list) => list.scrollTo(0, 40));
    await expect(menuEntry(page, 'visitas')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('menu-tilted.png') });
    // Force skips Playwright's actionability checks, so the tap is sent although the button is
    // marked disabled.
    await menuEntry(page, 'visitas').tap({ force: true });
    await expect(page.getByTestId('visitantes.page')).toHaveCount(0);
    await page.getByTestId('home.list').evaluate((list) => list.scrollTo(0, 0));
    // Back at offset 0 the entry must be enabled and at full opacity again.
    await expectEntry(page, 'visitas', true);
  });

  test('"Dependente Nível 3": mail, reservations and visits dimmed and closed', async ({ page, server }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.lucas);
    await expectMenu(page, 'Lucas');
    // The two loops together cover seven entries: three closed ones and four that stay open for
    // the same user.
    for (const entry of ['correios', 'reservas', 'visitas'] as const) await expectEntry(page, entry, false);
    for (const entry of ['condominio', 'ocorrencias', 'avisos', 'contatos'] as const)
      await expectEntry(page, entry, true);
    await menuEntry(page, 'reservas').tap({ force: true });
    await expect(page.getByTestId('reservas.page')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('menu-dependent.png') });
  });

  test('a deactivated user: the whole grid at 0.3, nothing opens', async ({ page, server }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.paulo);
    await expectMenu(page, 'Paulo');
    // The opacity is read from the grid itself. Opacity is not inherited in computed styles, so
    // expectEntry, which reads a single button, would not show this.
    await expect(page.getByTestId('home.menu.grid')).toHaveCSS('opacity', '0.3');
    // Looks for enabled entries rather than naming the disabled ones, so an entry added to the
    // grid later is covered too.
    await expect(page.getByTestId('home.menu.grid').locator('[aria-disabled="false"]')).toHaveCount(0);
    // The avatar is tried as well, since it is a way to another page besides the entries.
    await page.getByTestId('home.menu.avatar').tap({ force: true });
    await expect(page.getByTestId('usuario.page')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('menu-inactive.png') });
  });

  test('a 320-wide screen takes the small button layout', async ({ browser, server }) => {
    // A new context does not take over the page fixture's settings here, so touch is asked for
    // explicitly: tap throws without hasTouch.
    const context = await browser.newContext({
      viewport: { width: 320, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.ana);
    await expectMenu(page, 'Ana');
    // The label's font size is what tells the small layout from the normal one.
    await expect(menuEntry(page, 'ocorrencias').getByText('Ocorrências')).toHaveCSS('font-size', '11px');
    await page.screenshot({ path: test.info().outputPath('menu-320.png') });
    await context.close();
  });

  test('staff: the bell turns the push topics off and on and logs the access', async ({ page, server }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.marcos);
    await expectMenu(page, 'Marcos');
    await expect(menuEntry(page, 'emergencias')).toContainText('Emergências');
    const bell = page.getByTestId('home.menu.bell');
    await expect(bell).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('menu-staff.png') });
    // Runs the query anew on each call, so it can be polled. The filter leaves out other kinds of
    // access, and the order by id keeps the rows in the order they were written.
    const accesses = () =>
      server.db.prepare("SELECT tipo FROM acessos WHERE tipo LIKE 'NOTIFICATION%' ORDER BY id").all();
    await bell.tap();
    await expect(bell).toHaveAttribute('aria-pressed', 'false');
    // Polled, because the button's state and the row in the database need not change at the same
    // moment.
    await expect.poll(accesses).toEqual([{ tipo: 'NOTIFICATION OFF' }]);
    await bell.tap();
    await expect(bell).toHaveAttribute('aria-pressed', 'true');
    // Rows add up: the first tap's OFF stays and the second tap's ON follows it.
    await expect.poll(accesses).toEqual([{ tipo: 'NOTIFICATION OFF' }, { tipo: 'NOTIFICATION ON' }]);
    // The callback runs while the page is open, between the title check and the back button, so
    // the screenshot shows the page and not the menu.
    await openAndReturn(page, 'emergencias', 'emergencias', 'Emergências', async () => {
      await page.screenshot({ path: test.info().outputPath('emergencias-placeholder.png') });
    });
  });

  test('the condominium switch lists the other condominiums and changes to the one chosen', async ({
    page,
    server,
  }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), phones.ana);
    await expectMenu(page, 'Ana');
    const society = page.getByTestId('home.menu.society');
    await expect(society).toContainText('Residencial Jardim das Acácias');
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('menu-online.png') });
    await society.tap();
    await expect(page.getByTestId('overlay.sheet')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('menu-societies.png') });
    // The search is limited to the sheet, so the same name elsewhere on the page cannot be hit.
    await page.getByTestId('overlay.sheet').getByText('Condomínio Vila Serena').tap();
    // The menu must show the new name without a reload; the longer limit leaves time for the
    // change of condominium.
    await expect(society).toContainText('Condomínio Vila Serena', { timeout: 15_000 });
  });
});
