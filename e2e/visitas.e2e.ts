/*
 * Follows Ana through her visits: the list with its turning cards, the invitation of a new
 * contact, and the return from the contacts page to the form. The pages are reached through the
 * home menu, as a user would. The invitation is checked on both sides, first as a record held by
 * the server and then as a card in the list. Steps shared with other scenarios come from the
 * helper files.
 */
import { expect, test } from './fixtures';
import { openHome } from './home_steps';
import { menuEntry } from './menu_steps';
import { demoPhones } from './pages';
import { addContact, visitaCards } from './visitas_steps';

/**
 * Builds the screenshot options for a file in the running test's output folder. It must be called
 * inside a test, since test.info() throws elsewhere.
 */
const shot = (name: string) => ({ path: test.info().outputPath(name) });

test.describe('visits', () => {
  test('list the visits and turn a card over to its actions', async ({ page, server }) => {
    await openHome(page, server, demoPhones.ana);
    await menuEntry(page, 'visitas').tap();
    await expect(page.getByTestId('visitantes.title')).toHaveText('Visitas');
    await expect(visitaCards(page).first()).toBeVisible();
    await expect(page.getByText('Aguardando confirmação').first()).toBeVisible();
    await expect(page.getByText('Segunda-feira')).toBeVisible();
    await page.screenshot(shot('visitantes.png'));

    const card = visitaCards(page).first();
    // Front and back are found by the end of their test id, within this card, so the visit's id
    // needn't be known.
    await card.getByTestId(/\.front$/).tap();
    await expect(card).toHaveAttribute('data-flipped', 'true');
    await expect(card.getByRole('button', { name: 'Excluir' })).toBeVisible();
    // The attribute tells the card's state, not that the turn has been drawn, so the picture waits
    // 600 ms.
    await page.waitForTimeout(600);
    await page.screenshot(shot('visitantes-back.png'));
    // Taps near the corner, 8 pixels in from the left and top, because the back also holds buttons
    // such as Excluir and a tap in the middle could press one.
    await card.getByTestId(/\.back$/).tap({ position: { x: 8, y: 8 } });
    await expect(card).toHaveAttribute('data-flipped', 'false');

    await page.getByTestId('visitantes.tab.1').tap();
    await expect(page.getByTestId('visitantes.tab.1')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot(shot('visitantes-passadas.png'));
  });

  test('invite a new contact by WhatsApp for a week on Mondays', async ({ page, server }) => {
    await openHome(page, server, demoPhones.ana);
    await menuEntry(page, 'visitas').tap();
    await page.getByTestId('visitantes.add').tap();
    await expect(page.getByTestId('nova_visita.title')).toHaveText('Liberação de Acesso');
    // The invite button is missing while the form is still empty; it is tapped only after the
    // fields are filled.
    await expect(page.getByTestId('nova_visita.invite')).toHaveCount(0);
    await page.getByTestId('nova_visita.validade').selectOption('Uma semana');
    await page.getByTestId('nova_visita.horarios.add').first().tap();
    await page.getByTestId('nova_visita.horario.0.day').selectOption('Segunda-feira');
    await page.getByTestId('nova_visita.horario.1.start').fill('08:00');
    await page.getByTestId('nova_visita.horario.1.end').fill('12:00');
    await page.getByTestId('nova_visita.tipo').selectOption('Visita');
    await page.getByTestId('nova_visita.motivo').fill('Aula de violão');
    await page.screenshot(shot('nova-visita.png'));
    await page.getByTestId('nova_visita.invite').tap();

    await expect(page.getByTestId('convidados.title')).toHaveText('Contatos');
    // Passes only the path, as addContact takes the picture itself, with the dialog filled and not
    // yet saved. The digits 5511932109876 then show on the card as +55 (11) 93210-9876.
    await addContact(page, 'Paula', 'Ramos', '5511932109876', shot('convidados-novo.png').path);
    const card = page.getByTestId('convidados.card.Paula Ramos');
    await expect(card).toContainText('+55 (11) 93210-9876');
    await page.screenshot(shot('convidados.png'));
    await card.getByTestId('convidados.card.Paula Ramos.whatsapp').tap();
    await expect(card).toHaveAttribute('data-invited', 'true');
    await expect(card.getByRole('button', { name: 'Desfazer convite' })).toBeVisible();
    await page.screenshot(shot('convidados-invited.png'));

    // A function, not a value, so that each poll asks the server again; the visit may arrive after
    // the card is marked as invited.
    const visit = () => server.admin.visits().find((v) => v.visitante_nome === 'Paula Ramos');
    await expect.poll(visit).toBeDefined();
    expect(visit()).toMatchObject({
      visitante_celular: '5511932109876',
      motivo: 'Aula de violão',
      validade_descricao: 'Uma semana',
      status: 'Pendente',
    });
    // Chromium holds back taps while it asks about the whatsapp:// address; a click event still lands.
    await page.getByTestId('convidados.concluir').dispatchEvent('click');
    await expect(page.getByTestId('visitantes.title')).toHaveText('Visitas');
    await expect(page.getByText('Paula Ramos')).toBeVisible();
    await expect(page.getByText('Aula de violão')).toBeVisible();
    await page.screenshot(shot('visitantes-new.png'));
  });
  // Covers choosing an option that is already selected. Validity and type are enough to reach the
  // contacts here; neither windows nor a reason are filled in.
  test('back from the contacts, choosing the same validity again opens the windows editor', async ({
    page,
    server,
  }) => {
    await openHome(page, server, demoPhones.ana);
    await menuEntry(page, 'visitas').tap();
    await page.getByTestId('visitantes.add').tap();
    const validade = page.getByTestId('nova_visita.validade');
    await validade.selectOption('Uma semana');
    const editor = page.getByTestId('nova_visita.horarios.add').first();
    await expect(editor).toBeVisible();
    await page.getByTestId('nova_visita.tipo').selectOption('Visita');
    await page.getByTestId('nova_visita.invite').tap();
    await page.getByTestId('convidados.back').tap();
    // After the return the select still shows the week but the editor is closed, which is the
    // state the next choice starts from.
    await expect(editor).toHaveCount(0);
    await expect(validade.locator('option:checked')).toHaveText('Uma semana');
    // selectOption fires input and change events even when the value stays the same, so the page
    // gets a choice to react to.
    await validade.selectOption('Uma semana');
    await expect(editor).toBeVisible();
  });
});
