/*
 * Walks through the profile page as two kinds of user. The first test is one long journey in which
 * later steps rely on earlier ones: photo, saved fields and dependent are made, then a reload
 * shows what was kept, and signing out must empty the app's document files. The second opens the
 * profile from the corporate home and checks which cards are left out. Screenshots go to the
 * test's output folder along the way.
 */
import { renderTile } from '../server/src/maps/render';
import { corporativoPhones, openCorporativo } from './corporativo_steps';
import { expect, test } from './fixtures';
import { snackBar } from './home_steps';
import { demoPhones, freshLogin } from './pages';
import { documentFiles, openProfile } from './usuario_steps';

test.describe('profile page', () => {
  test('edit and save, add and remove a dependent, then change of user', async ({ page, server }) => {
    // Signs in with the code read from the server's admin side, so no real message has to arrive.
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), demoPhones.ana);
    await openProfile(page, 'Ana');
    await expect(page.getByTestId('usuario.nome')).toHaveText('Ana Souza');
    await expect(page.getByTestId('usuario.tipo')).toHaveText('Proprietário');
    await page.screenshot({ path: test.info().outputPath('usuario.png') });

    // A new photo: chosen from the gallery, sent, and kept as the user's.
    await page.getByTestId('usuario.photo.add').tap();
    // The wait starts before the tap and is awaited after it; awaiting it here would block, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo.choice.gallery').tap();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: renderTile(3, 2, 4) });
    await expect(page.getByTestId('usuario.photo')).toBeVisible();
    // Storing the photo takes a moment, so the list is polled. A name such as usuario_7_123456.jpg
    // matches: digits for the first number, exactly six for the second, and .jpg although a PNG
    // was chosen.
    await expect
      .poll(() => documentFiles(page))
      .toContainEqual(expect.stringMatching(/usuario_\d+_\d{6}\.jpg$/));
    await page.screenshot({ path: test.info().outputPath('usuario-foto.png') });

    const email = page.getByTestId('usuario.email');
    await email.fill('ana.nova@example.org');
    await page.getByTestId('usuario.contato1_parentesco').selectOption('Irmão ou Irmã');
    await page.getByTestId('usuario.salvar').tap();
    await expect(snackBar(page)).toHaveText('Seus dados foram salvos com sucesso!');

    const form = page.getByTestId('usuario.form');
    // The form scrolls inside itself, not with the window, so its own scroll position is moved to
    // bring the dependents at its end into view.
    await form.evaluate((f) => f.scrollTo(0, f.scrollHeight));
    await page.getByTestId('usuario.dependente.add').tap();
    await page.getByTestId('usuario.dependente.nome').fill('Bia Souza');
    const celular = page.getByTestId('usuario.dependente.celular');
    await celular.tap();
    // Seven digits make an incomplete number, so saving must be refused with the notice even
    // though the name is filled.
    await celular.pressSequentially('1197000');
    await page.getByTestId('usuario.dependente.salvar').tap();
    await expect(page.getByTestId('usuario.aviso.message')).toHaveText(
      'Por favor informe o nome e o celular do dependente',
    );
    await page.screenshot({ path: test.info().outputPath('usuario-aviso.png') });
    await page.getByTestId('usuario.aviso.ok').tap();
    // Ana is not offered level 1 for a dependent; level 2 is ticked further down.
    await expect(page.getByTestId('usuario.dependente.Nível1')).toHaveCount(0);
    // Moves the caret behind the digits already typed, so that 1197000 and 8888 join into
    // 11970008888, shown as (11) 97000-8888. With the caret elsewhere the digits could land in the
    // middle.
    await celular.press('End');
    await celular.pressSequentially('8888');
    await expect(celular).toHaveValue('(11) 97000-8888');
    await page.getByTestId('usuario.dependente.Nível2').check();
    await page.screenshot({ path: test.info().outputPath('usuario-dependente.png') });
    await page.getByTestId('usuario.dependente.salvar').tap();
    await expect(snackBar(page)).toHaveText('Dependente adicionado com sucesso', { timeout: 15_000 });
    const bia = page.getByTestId('usuario.dependente').filter({ hasText: 'Bia Souza' });
    await expect(bia).toContainText('Dependente Nível 2');
    await form.evaluate((f) => f.scrollTo(0, f.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('usuario-dependentes.png') });
    // The delete button is looked up inside Bia's own row, so other dependents can't be hit.
    await bia.getByTestId('usuario.dependente.delete').tap();
    await expect(bia).toHaveCount(0);

    // The saved data is what the server now holds.
    await page.reload();
    await openProfile(page, 'Ana');
    await expect(page.getByTestId('usuario.email')).toHaveValue('ana.nova@example.org');
    await expect(page.getByTestId('usuario.contato1_parentesco')).toHaveValue('Irmão ou Irmã');
    await expect(page.getByTestId('usuario.photo')).toBeVisible();

    await page.getByTestId('usuario.sair').tap();
    // Disabling animations brings finite ones to their end state, so the picture doesn't catch the
    // dialog half open.
    await page.screenshot({ path: test.info().outputPath('usuario-sair.png'), animations: 'disabled' });
    await page.getByTestId('usuario.sair.sim').tap();
    await expect(page.getByTestId('login.form')).toBeVisible();
    // Read once, without polling: the files must already be gone when the login form shows.
    expect(await documentFiles(page)).toEqual([]);
  });

  test('a corporate condominium: no user type, no emergency contacts; back to the corporate home', async ({
    page,
    server,
  }) => {
    await openCorporativo(page, server, corporativoPhones.helena);
    await page.getByTestId('corporativo.photo').tap();
    await expect(page.getByTestId('usuario.title')).toHaveText('Usuário');
    // Waiting for the address card first gives the absence checks below their meaning; on a page
    // still loading they would pass at once.
    await expect(page.getByTestId('usuario.card.endereco')).toBeVisible();
    await expect(page.getByTestId('usuario.tipo')).toHaveCount(0);
    await expect(page.getByTestId('usuario.card.contato1')).toHaveCount(0);
    await expect(page.getByTestId('usuario.card.contato2')).toHaveCount(0);
    await expect(page.getByTestId('usuario.card.dependentes')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('usuario-corporativo.png') });
    await page.getByTestId('usuario.back').tap();
    await expect(page.getByTestId('corporativo.page')).toBeVisible();
  });
});
