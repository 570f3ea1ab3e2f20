/*
 * Compares the corporate home page with its baselines in two states: at rest for one user, and
 * under the dialog that appears for another when a visitor is put at the gate. The second state is
 * set off on the server while the page stays open.
 */
import { corporativoPhones, corporativoQRCode, openCorporativo, pushTokenKnown } from './corporativo_steps';
import { expect, gate, test } from './gate';
import { demoPhones } from './pages';
import { hideMovingUnderDialog, moving, openSteadyHome } from './screens_home_steps';

test.describe('screens: corporate home page', () => {
  test('the corporate home', async ({ page, server }) => {
    await openCorporativo(page, server, corporativoPhones.helena);
    await corporativoQRCode(page);
    await expect(page.getByTestId('corporativo.photo')).toHaveClass(/online/, { timeout: 15_000 });
    await expect(page.getByTestId('corporativo.avisos.badge')).toHaveText('1');
    await gate(page, 'corporativo-home', { mask: moving(page) });
  });

  test('the visitor at the gate', async ({ page, server }) => {
    await openSteadyHome(page, server, demoPhones.ana);
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();
    await page.getByTestId('home.menu.society').tap();
    await page.getByTestId('society.row.3').tap();
    await expect(page.getByTestId('corporativo.page')).toBeVisible();
    await corporativoQRCode(page);
    // The same person is registered in more than one condominium, so the name alone could pick the
    // wrong user; 3 matches the society row tapped above.
    const ana = server.admin.users().find((u) => u.nome === 'Ana Souza' && u.condominio_id === 3)!;
    await pushTokenKnown(server, ana.id);
    const visit = server.admin
      .visits({ usuarioId: ana.id })
      .find((v) => v.visitante_nome === 'Gustavo Fornecedor')!;
    // Nothing is tapped between this call and the dialog, so the server's change itself has to
    // reach the open page.
    server.admin.putVisitAtGate(Number(visit.id));
    const dialog = page.getByTestId('visit.dialog');
    await expect(dialog).toContainText('Gustavo Fornecedor está aguardando na portaria.');
    await hideMovingUnderDialog(page);
    await gate(page, 'corporativo-visitor');
    // Only an answer closes it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.getByTestId('visit.dialog.yes').tap();
    await expect(dialog).toHaveCount(0);
  });
});
