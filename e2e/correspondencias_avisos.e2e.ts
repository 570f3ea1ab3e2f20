/*
 * Follows a parcel from waiting to collected, and a notice from publication to the open list. Both
 * tests look up Ana's record by phone and add their data through server.admin before openHome, so
 * the entry already exists when the page loads. The second test then publishes another notice with
 * the list open, which must show up without any navigation.
 */
import { expect, test } from './fixtures';
import { homePhones, openHome } from './home_steps';
import { menuEntry } from './menu_steps';

/**
 * The pictures are only stored with the test's output; nothing compares them, so the expectations
 * alone decide the result.
 */
const shot = (name: string) => ({ path: test.info().outputPath(name), animations: 'disabled' as const });

test.describe('mail and notices', () => {
  test('a resident confirms the collection of a parcel', async ({ page, server }) => {
    const ana = server.admin.users().find((u) => u.celular === homePhones.ana)!;
    // The returned id is part of every card test id below, which keeps other parcels in the list
    // from being mistaken for this one.
    const mail = server.admin.addMail({
      usuarioId: ana.id,
      tipo: 'Pacote',
      codigoRastreamento: 'BR123456789BR',
      notas: 'Deixado na guarita pelo entregador.',
    });
    await openHome(page, server, homePhones.ana);
    // Another page's styles, loaded first, must not reach these cards.
    await menuEntry(page, 'condominio').tap();
    await page.getByTestId('condominio.back').tap();
    await menuEntry(page, 'correios').tap();
    await expect(page.getByTestId('correspondencias.title')).toHaveText('Correspondências');

    const card = page.getByTestId(`correspondencias.card.${mail.id}`);
    await expect(card).toContainText('BR123456789BR');
    // This is the check on leaking styles: the condominium page was opened and left first, and the
    // computed direction must still be row.
    await expect(card).toHaveCSS('flex-direction', 'row');
    await expect(card.getByTestId(`correspondencias.card.${mail.id}.waiting`)).toHaveText(
      'Aguardando retirada',
    );
    await expect(card.getByTestId(`correspondencias.card.${mail.id}.icon.card_giftcard`)).toBeVisible();
    await page.screenshot(shot('correspondencias-waiting.png'));

    await card.getByTestId(`correspondencias.card.${mail.id}.conclude`).tap();
    // The pattern is anchored at both ends and checks the format, not the moment: a day written
    // with one digit would fail.
    await expect(card.getByTestId(`correspondencias.card.${mail.id}.collected`)).toHaveText(
      /^Retirada: \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    await expect(card.getByTestId(`correspondencias.card.${mail.id}.done`)).toBeVisible();
    await page.screenshot(shot('correspondencias-collected.png'));

    await page.getByTestId('correspondencias.back').tap();
    await expect(page.getByTestId('home.menu')).toBeVisible();
  });

  test('a notice published while the page is open shows the dialog and joins the list', async ({
    page,
    server,
  }) => {
    const ana = server.admin.users().find((u) => u.celular === homePhones.ana)!;
    server.admin.publishNotice({
      condominioId: ana.condominio_id,
      titulo: 'Assembleia on-line',
      notificacao: 'A gravação da assembleia está disponível.',
      linkUrl: 'https://youtu.be/assembleia',
      anexoUrl: 'ata_assembleia.pdf',
    });
    await openHome(page, server, homePhones.ana);
    // A fresh install joins its push topics a few seconds after the home page's first load.
    await expect
      .poll(
        () =>
          server.admin.publishPush({ topic: `condominio${ana.condominio_id}` }, { title: 'Oi', body: 'Oi' }),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0);
    // At least one push to the topic has now been delivered, so the notice published further down
    // has a listener. Each round of the poll sends another trial push, so the later dialog is
    // recognised by its text.
    await menuEntry(page, 'avisos').tap();
    await expect(page.getByTestId('avisos.title')).toHaveText('Avisos');
    const first = page.getByTestId('avisos.card.0');
    await expect(first).toContainText('Assembleia on-line');
    await expect(first.getByTestId('avisos.card.0.link.ondemand_video')).toBeVisible();
    await expect(first.getByTestId('avisos.card.0.anexo')).toBeVisible();
    await page.screenshot(shot('avisos-list.png'));

    // Listening starts before the tap, as the popup event could otherwise fire unheard. The
    // promise is awaited more than once below and gives the same page each time.
    const popup = page.waitForEvent('popup');
    await first.getByTestId('avisos.card.0.anexo').tap();
    // The notice named only the file, ata_assembleia.pdf; the opened address must have the uploads
    // folder in front of it.
    expect((await popup).url()).toMatch(/\/assets\/uploads\/files\/ata_assembleia\.pdf$/);
    await (await popup).close();

    server.admin.publishNotice({
      condominioId: ana.condominio_id,
      titulo: 'Piscina fechada',
      notificacao: 'A piscina fica fechada na segunda-feira para limpeza.',
    });
    const dialog = page.getByTestId('overlay.dialog');
    await expect(dialog).toContainText('Piscina fechada');
    // Card 0 held 'Assembleia on-line' until now, so the new notice must have been put on top,
    // while the dialog is still open.
    await expect(page.getByTestId('avisos.card.0')).toContainText('Piscina fechada');
    await page.screenshot(shot('avisos-push.png'));
    // The dialog has to be answered and gone before the page's back button is tapped.
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('avisos.back').tap();
    await expect(page.getByTestId('home.menu')).toBeVisible();
  });
});
