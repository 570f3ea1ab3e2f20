/*
 * Exercises the corporate home page: the renewal of its QR code, the loss of the network, the
 * question about a visitor at the gate, and a deactivated user. The tests act on the server behind
 * the browser, through server.db, server.admin and server.tracking, and then watch the page react.
 * Values changed by SQL are put back in a finally block, so a failed expectation does not leave
 * them changed for a later test on the same database. Helena and Rafael land on this page right
 * after login, while Ana gets there by switching condominium.
 */
import { expect, test } from './fixtures';
import {
  corporativoButton,
  corporativoPhones,
  corporativoQRCode,
  expectButton,
  openCorporativo,
  pushTokenKnown,
} from './corporativo_steps';
import { demoPhones, freshLogin } from './pages';

/**
 * Disabling animations makes Playwright finish running transitions before the picture is taken, so
 * a screenshot does not catch a half-drawn state.
 */
const shot = (name: string) => ({ path: test.info().outputPath(name), animations: 'disabled' as const });

test.describe('corporate home page', () => {
  test('shows the access QR code and renews it; the shortcuts open their pages and come back', async ({
    page,
    server,
  }) => {
    // A short interval, so the renewal comes within the test.
    server.db.prepare('UPDATE condominios SET qrcode_refresh = 3 WHERE id = 3').run();
    try {
      await openCorporativo(page, server, corporativoPhones.helena);
      await expect(page.getByTestId('corporativo.name')).toHaveText('Helena Martins');
      // Her only condominium: plain text, no switch.
      const society = page.getByTestId('corporativo.society');
      await expect(society).toHaveText('Centro Empresarial Horizonte');
      await expect(society).not.toHaveRole('button');
      // The picture's data address is kept to recognise the renewal: a new code means a new src,
      // which the poll below awaits for up to ten seconds.
      const first = await corporativoQRCode(page);
      expect(first).toMatch(/^data:image\/png;base64,/);
      await expect(page.getByTestId('corporativo.qrcode.progress')).toBeVisible();
      await expect(page.getByTestId('corporativo.avisos.badge')).toHaveText('1');
      await expect(page.getByTestId('corporativo.photo')).toHaveClass(/online/);
      await page.screenshot(shot('corporativo-home.png'));
      await expect.poll(() => corporativoQRCode(page), { timeout: 10_000 }).not.toBe(first);

      for (const [button, family] of [
        ['avisos', 'avisos'],
        ['correios', 'correspondencias'],
        ['reservas', 'reservas'],
        ['visitas', 'visitantes'],
      ] as const) {
        // The state is checked before the tap because a dimmed shortcut ignores taps. Tapping the
        // family's back button then proves that the right page opened, since the tap waits for
        // that button to appear.
        await expectButton(page, button, true);
        await corporativoButton(page, button).tap();
        await page.getByTestId(`${family}.back`).tap();
        await expect(page.getByTestId('corporativo.page')).toBeVisible();
      }
      await page.getByTestId('corporativo.photo').tap();
      await page.getByTestId('usuario.back').tap();
      await expect(page.getByTestId('corporativo.page')).toBeVisible();
    } finally {
      server.db.prepare('UPDATE condominios SET qrcode_refresh = 60 WHERE id = 3').run();
    }
  });

  test('offline, a renewal that fails says so and the page says "Sem conexão"; both go once back online', async ({
    page,
    server,
    context,
  }) => {
    server.db.prepare('UPDATE condominios SET qrcode_refresh = 3 WHERE id = 3').run();
    try {
      await openCorporativo(page, server, corporativoPhones.helena);
      await corporativoQRCode(page);
      await expect(page.getByTestId('corporativo.photo')).toHaveClass(/online/);
      // The QR code and the online mark are awaited first, so the test covers losing a working
      // connection and not a failed start.
      await context.setOffline(true);
      server.tracking.dropAll();
      await expect(page.getByTestId('corporativo.offline')).toHaveText('Sem conexão');
      // This text needs a renewal to come due while offline, which is why the interval was cut to
      // 3 and the wait is longer than the default.
      await expect(page.getByTestId('corporativo.qrcode.failed')).toContainText(
        'Não foi possível carregar o QR Code.',
        { timeout: 10_000 },
      );
      await page.screenshot(shot('corporativo-offline.png'));
      await context.setOffline(false);
      await expect(page.getByTestId('corporativo.qrcode.image')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('corporativo.offline')).toHaveCount(0);
    } finally {
      server.db.prepare('UPDATE condominios SET qrcode_refresh = 60 WHERE id = 3').run();
    }
  });

  test('asks about the visitor at the gate, then switches back to the resident home', async ({
    page,
    server,
  }) => {
    // openCorporativo does not fit here, as it expects the corporate page straight after login.
    // Ana lands on the resident home first and picks row 3 of the society sheet.
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), demoPhones.ana);
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();
    await page.getByTestId('home.menu.society').tap();
    await page.getByTestId('society.row.3').tap();
    await expect(page.getByTestId('corporativo.page')).toBeVisible();
    await corporativoQRCode(page);
    const society = page.getByTestId('corporativo.society');
    await expect(society).toHaveRole('button');
    await page.screenshot(shot('corporativo-locataria.png'));

    // The guards put her visitor at the gate: the push reloads the page, which asks.
    const ana = server.admin.users().find((u) => u.nome === 'Ana Souza' && u.condominio_id === 3)!;
    // The id is that of Ana's record in condominium 3, and the token, the visit and the push all
    // hang on it. The wait ends only when a trial push has reached a device; a gate change made
    // earlier could go unheard and the dialog would not open.
    await pushTokenKnown(server, ana.id);
    const visit = server.admin
      .visits({ usuarioId: ana.id })
      .find((v) => v.visitante_nome === 'Gustavo Fornecedor')!;
    server.admin.putVisitAtGate(Number(visit.id));
    const dialog = page.getByTestId('visit.dialog');
    await expect(dialog).toContainText(
      'Gustavo Fornecedor está aguardando na portaria. Deseja autorizar sua entrada?',
    );
    await expect(dialog).toContainText('Reunião comercial');
    await expect(dialog).toContainText('Válido por um dia');
    await expect(page.getByTestId('visit.dialog.nopicture')).toBeVisible();
    await page.screenshot(shot('corporativo-visitante.png'));
    // Only an answer closes it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.getByTestId('visit.dialog.yes').tap();
    await expect(dialog).toHaveCount(0);
    // The visits are fetched again to read the status after the answer. This is a plain check and
    // not a poll, so the answer must already be stored when the dialog disappears.
    expect(server.admin.visits({ usuarioId: ana.id }).find((v) => v.id === visit.id)?.status).toBe(
      'Autorizada',
    );

    await society.tap();
    await page.getByTestId('society.row.1').tap();
    await expect(page.getByTestId('home.page')).toBeVisible();
    await expect(page.getByTestId('home.menu.society')).toContainText('Residencial Jardim das Acácias');
  });

  test('tells a deactivated user why nothing can be used', async ({ page, server }) => {
    // The number must stay equal to corporativoPhones.rafael. The record is deactivated before the
    // login, which must still succeed and lead to the corporate page.
    server.db.prepare("UPDATE usuarios SET active = 0 WHERE celular = '(31) 99123-4502'").run();
    try {
      await openCorporativo(page, server, corporativoPhones.rafael);
      await expect(page.getByTestId('corporativo.inactive')).toHaveText(
        'Seu usuário encontra-se desativado. Entre em contato com a administração para maiores informações.',
      );
      await expect(page.getByTestId('corporativo.qrcode.box')).toHaveCount(0);
      for (const button of ['avisos', 'correios', 'reservas', 'visitas'] as const) {
        await expectButton(page, button, false);
      }
      await expect(page.getByTestId('corporativo.avisos.badge')).toHaveCount(0);
      // Dimmed controls ignore taps.
      await page.getByTestId('corporativo.photo').tap({ force: true });
      // With force, Playwright skips its wait for an enabled element and sends the tap anyway.
      // Staying on the page therefore shows that the app itself ignores it.
      await corporativoButton(page, 'avisos').tap({ force: true });
      await expect(page.getByTestId('corporativo.page')).toBeVisible();
      await page.screenshot(shot('corporativo-inactive.png'));
    } finally {
      server.db.prepare("UPDATE usuarios SET active = 1 WHERE celular = '(31) 99123-4502'").run();
    }
  });
});
