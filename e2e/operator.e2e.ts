// The loop between a resident's phone and the gatehouse page, each in its own browser window.
import { expect, test } from './fixtures';
import { corporativoQRCode, pushTokenKnown } from './corporativo_steps';
import { closeDialog, emergencySheet, openEmergencyOf, positionsOf } from './emergency_steps';
import { homePhones, openHome, swipePager } from './home_steps';
import { menuEntry } from './menu_steps';
import {
  closeGatehouse,
  gatehouseWindow,
  openBoard,
  openGatehouse,
  operatorLogin,
  operatorPhones,
} from './operator_steps';
import { freshLogin } from './pages';
import { login as apiLogin } from '../server/src/test/helpers';

/**
 * Finds a user's id by name and condominium. The name alone is not enough: Ana Souza has one
 * record in condominium 1 and another in 3. A pair that matches nobody throws here, instead of
 * passing an undefined id on.
 */
const userId = (
  server: { admin: { users(): { id: number; nome: string; condominio_id: number }[] } },
  nome: string,
  condominio: number,
) => server.admin.users().find((u) => u.nome === nome && u.condominio_id === condominio)!.id;

// In these tests the gatehouse has its own window, while the page fixture, where used, is the
// resident's phone. Both talk to the same server, so an action on one side has to appear on the
// other without a reload. Each test closes the gatehouse window it opened.
test.describe('the gatehouse page next to the app', () => {
  test('an arrival announced in the app is released at the gate, and the app says "PROSSIGA"', async ({
    page,
    server,
    browser,
  }) => {
    // Opened before the arrival is announced, so the row can reach this page only as an update.
    // Rita works in condominium 2, the one João belongs to.
    const gate = await openGatehouse(browser, server, operatorPhones.rita);
    const g = gate.page;
    await expect(g.getByTestId('operador.condominio')).toHaveText('Condomínio Vila Serena');
    await expect(g.getByText('Nenhum morador aguardando na portaria.')).toBeVisible();

    await openHome(page, server, homePhones.joao);
    await pushTokenKnown(server, userId(server, 'João Oliveira', 2));
    // The arrival button is on the pager's second page.
    await swipePager(page, 1);
    const button = page.getByTestId('home.arrive');
    await button.tap();
    await expect(button).toHaveText('CANCELAR');

    // It shows up at the gate without a reload, with name, unit and time.
    const row = g.locator('[data-testid^="operador.chegada."]').filter({ hasText: 'João Oliveira' });
    // The row's test id ends in an id the test does not know, so the row is found by the prefix
    // and the resident's name.
    await expect(row).toBeVisible();
    await expect(row).toContainText(/Chegou às \d\d:\d\d/);
    await expect(g.getByTestId('operador.nav.chegadas')).toContainText('1');
    await row.getByRole('button', { name: 'Liberar' }).click();

    // Nothing is tapped on the phone after the announcement; the change comes from the release at
    // the gate.
    await expect(button).toHaveText('PROSSIGA');
    await expect(g.getByTestId('operador.chegadas.liberadas')).toContainText('Liberada às');
    await expect(g.getByTestId('operador.chegadas.liberadas')).toContainText('por Rita Alves');
    // The released arrival has moved to the other list, so the waiting list is empty again and
    // shows the same text as at the start.
    await expect(g.getByText('Nenhum morador aguardando na portaria.')).toBeVisible();
    await closeGatehouse(gate);
  });

  test('a visitor put at the gate is authorised in the app, and the answer reaches the gate', async ({
    page,
    server,
    browser,
  }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), homePhones.ana);
    // The arrow is awaited first, since the switch is about to be tapped.
    await expect(page.getByTestId('home.menu.society.arrow')).toBeVisible();
    await page.getByTestId('home.menu.society').tap();
    // The row's number is the condominium's: 3 here, the same as in the user lookup below. From
    // then on Ana acts under her record in that condominium.
    await page.getByTestId('society.row.3').tap();
    await corporativoQRCode(page);
    await pushTokenKnown(server, userId(server, 'Ana Souza', 3));

    const gate = await openGatehouse(browser, server, operatorPhones.helena);
    const g = gate.page;
    await openBoard(g, 'visitas');
    // Matched by the visitor's name and not by the status, so the same locator keeps finding the
    // card while it goes from Confirmada to Autorizada and then Liberada.
    const visit = g
      .locator('[data-testid^="operador.visita."]')
      .filter({ hasText: 'Gustavo Fornecedor' })
      .first();
    await expect(visit).toContainText('Visita de Ana Souza');
    await expect(visit).toContainText('Reunião comercial');
    await expect(visit).toContainText('Dentro do horário');
    await expect(visit).toContainText('Confirmada');
    await visit.getByRole('button', { name: 'Na portaria' }).click();
    // The button changes its label and is disabled until the resident answers, so the visitor
    // cannot be announced twice meanwhile.
    await expect(visit.getByRole('button', { name: 'Aguardando morador' })).toBeDisabled();

    // The question appears in the app by itself, as a result of the click at the gate.
    const dialog = page.getByTestId('visit.dialog');
    await expect(dialog).toContainText(
      'Gustavo Fornecedor está aguardando na portaria. Deseja autorizar sua entrada?',
    );
    await page.getByTestId('visit.dialog.yes').tap();
    await expect(dialog).toHaveCount(0);

    // The exact text of the status element is compared, because the card also holds names, times
    // and button labels.
    await expect(visit.locator('.status')).toHaveText('Autorizada');
    await visit.getByRole('button', { name: 'Liberar entrada' }).click();
    await expect(visit.locator('.status')).toHaveText('Liberada');
    // The server must agree with the page. Other visits may be released too, so one match is
    // enough.
    expect(
      server.admin.visits({ status: 'Liberada' }).some((v) => v.visitante_nome === 'Gustavo Fornecedor'),
    ).toBe(true);
    await closeGatehouse(gate);
  });

  test('a parcel registered at the gate reaches the app, is collected there, and shows collected', async ({
    page,
    server,
    browser,
  }) => {
    await openHome(page, server, homePhones.ana);
    const ana = userId(server, 'Ana Souza', 1);
    await pushTokenKnown(server, ana);
    // The notices page shows a push as a dialog.
    await menuEntry(page, 'avisos').tap();
    // The list has loaded before the parcel is registered, so the page is ready to show the push.
    await expect(page.getByTestId('avisos.card.0')).toBeVisible();

    const gate = await openGatehouse(browser, server, operatorPhones.marcos);
    const g = gate.page;
    await openBoard(g, 'correspondencias');
    const form = g.getByTestId('operador.correspondencia.form');
    // The label must match the option's whole text: name, block and unit.
    await form.getByLabel('Morador').selectOption({ label: 'Ana Souza — Bloco B, Unidade 72' });
    await form.getByLabel('Tipo').selectOption('Pacote');
    await form.getByLabel('Código de rastreamento (opcional)').fill('BR998877665BR');
    await form.getByLabel('Descrição').fill('Caixa média, loja on-line.');
    // The file is passed from memory with its name and type, so nothing has to be on disk.
    await form.getByLabel('Foto (opcional)').setInputFiles({
      name: 'pacote.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await form.getByRole('button', { name: 'Registrar' }).click();
    // The confirmation is built from the chosen type and resident, so it also shows that both
    // selections were taken over.
    await expect(form.getByRole('status')).toHaveText('Pacote registrado para Ana Souza.');

    const push = page.getByTestId('overlay.dialog');
    await expect(push).toContainText('Correspondência na portaria');
    await expect(push).toContainText('Pacote aguardando retirada.');
    // The dialog is closed before the page behind it is used again.
    await push.getByRole('button', { name: 'OK' }).tap();

    // The tracking code is what identifies this parcel among the others in the list.
    const item = g.locator('[data-testid^="operador.correspondencia."]').filter({ hasText: 'BR998877665BR' });
    await expect(item).toContainText('Aguardando retirada');
    // Takes the part after the last dot: operador.correspondencia.12 gives 12. The app's card for
    // the same parcel uses this id in its own test ids.
    const id = (await item.getAttribute('data-testid'))!.split('.').pop()!;

    await page.getByTestId('avisos.back').tap();
    await menuEntry(page, 'correios').tap();
    const card = page.getByTestId(`correspondencias.card.${id}`);
    await expect(card).toContainText('BR998877665BR');
    await expect(card).toContainText('Caixa média, loja on-line.');
    // The attachment control shows that the photo sent from the gate belongs to this parcel.
    await expect(card.getByTestId(`correspondencias.card.${id}.anexo`)).toBeVisible();
    await card.getByTestId(`correspondencias.card.${id}.conclude`).tap();
    await expect(card.getByTestId(`correspondencias.card.${id}.collected`)).toBeVisible();

    // The collection was confirmed on the phone; the gate shows it, with the name, without being
    // reloaded.
    await expect(g.getByTestId(`operador.correspondencia.${id}.retirada`)).toContainText('por Ana Souza');
    await closeGatehouse(gate);
  });

  test("an emergency raised in the app moves on the gate's map until it is concluded; then the reports stop", async ({
    page,
    server,
    browser,
  }) => {
    // Longer than usual, because the test waits several times for the next position report and
    // pauses for 11 seconds near the end.
    test.setTimeout(120_000);
    const gate = await openGatehouse(browser, server, operatorPhones.marcos);
    const g = gate.page;
    await openBoard(g, 'emergencias');
    let reports = 0;
    // Attached before the app is opened, so that no report goes uncounted. It counts requests as
    // they are sent, whatever the answer.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/index.php/api/locations')) reports++;
    });

    await openHome(page, server, homePhones.ana);
    await menuEntry(page, 'emergencia').tap();
    await expect(emergencySheet(page)).toBeVisible();
    await page.getByTestId('home.emergency.send').tap();
    await expect(emergencySheet(page)).toHaveCount(0, { timeout: 6000 });
    await closeDialog(page, 'Situação de Emergência');
    // Read after the app has confirmed the emergency, so there is an open one to find. Its id
    // leads to the card at the gate.
    const emergencyId = openEmergencyOf(server, userId(server, 'Ana Souza', 1))!;

    const card = g.getByTestId(`operador.emergencia.${emergencyId}`);
    await expect(card).toContainText('Ana Souza');
    // The contacts, the map and the buttons used below are in the detail that this click opens.
    await card.click();
    const detail = g.getByTestId('operador.emergencia.detalhe');
    await expect(detail.getByTestId('operador.emergencia.contatos')).toContainText('Ricardo Souza');
    await expect(detail.getByTestId('operador.emergencia.contatos')).toContainText('Marta Lima');
    await expect(detail.getByTestId('operador.emergencia.posicoes')).toContainText('recebida(s)', {
      timeout: 15_000,
    });
    // Leaflet draws the marker as an SVG path. The last path in the detail is taken.
    const marker = detail.locator('path.leaflet-interactive, path').last();
    await expect(marker).toBeVisible();
    // The d attribute holds the drawn outline in map pixels, so it changes when the marker moves.
    const before = await marker.getAttribute('d');

    // The phone walks north-east: the next reports move the marker on the gate's map.
    await page.context().setGeolocation({ latitude: -15.7785, longitude: -47.9275 });
    await expect.poll(() => marker.getAttribute('d'), { timeout: 15_000 }).not.toBe(before);
    // The marker's move must come from a stored report: the newest position equals the one just
    // set, as text.
    expect(positionsOf(server, emergencyId).at(-1)).toEqual({ longitude: '-47.9275', latitude: '-15.7785' });

    await detail.getByRole('button', { name: 'Atender' }).click();
    await expect(detail.getByTestId('operador.emergencia.status')).toHaveText('Em atendimento');
    // The note is filled in before concluding, while its field is still there; it is gone once the
    // emergency is concluded.
    await detail.getByLabel('Como foi atendida (para concluir)').fill('Vigilante no local; moradora bem.');
    await detail.getByRole('button', { name: 'Concluir' }).click();
    await expect(detail.getByTestId('operador.emergencia.status')).toHaveText('Concluída');
    await expect(g.getByTestId('operador.emergencia.notas')).toHaveCount(0);

    // The next report is answered "stop", and reporting ends.
    const sent = reports;
    // Waits for one more report after the conclusion, the one whose answer ends the reporting.
    await expect.poll(() => reports, { timeout: 10_000 }).toBeGreaterThan(sent);
    const stored = positionsOf(server, emergencyId).length;
    // A fixed pause, because the absence of a request cannot be awaited. It is longer than the 10
    // seconds allowed for the previous report, so a phone still reporting would have sent another
    // by now.
    await page.waitForTimeout(11_000);
    expect(positionsOf(server, emergencyId)).toHaveLength(stored);
    // Exactly one report after the conclusion: if 4 had been counted by then, the total must stay
    // at 5.
    expect(reports).toBe(sent + 1);
    await closeGatehouse(gate);
  });

  test('a notice published at the gate reaches the app with its push, link and attachment', async ({
    page,
    server,
    browser,
  }) => {
    await openHome(page, server, homePhones.ana);
    await pushTokenKnown(server, userId(server, 'Ana Souza', 1));
    await menuEntry(page, 'avisos').tap();
    // As with the parcel, the notices list is open and loaded before the gate publishes, so the
    // push finds the page that shows it as a dialog.
    await expect(page.getByTestId('avisos.card.0')).toBeVisible();

    const gate = await openGatehouse(browser, server, operatorPhones.marcos);
    const g = gate.page;
    await openBoard(g, 'avisos');
    const form = g.getByTestId('operador.aviso.form');
    await form.getByLabel('Título').fill('Manutenção do portão');
    await form.getByLabel('Texto').fill('O portão da garagem fica fechado das 14h às 16h.');
    await form.getByLabel('Link (opcional, http ou https)').fill('https://varandel.example/portao');
    // A few bytes passed from memory with a PDF's name and type are enough here, as the test looks
    // at the attachment's address and not at its pages.
    await form.getByLabel('Anexo (opcional: PDF, JPEG ou PNG)').setInputFiles({
      name: 'portao.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await form.getByRole('button', { name: 'Publicar' }).click();
    await expect(form.getByRole('status')).toHaveText('Aviso "Manutenção do portão" publicado.');
    await expect(g.getByTestId('operador.avisos')).toContainText('Manutenção do portão');

    const push = page.getByTestId('overlay.dialog');
    await expect(push).toContainText('Manutenção do portão');
    await push.getByRole('button', { name: 'OK' }).tap();
    // The new notice takes the first place in a list that was already open, so the list has been
    // refreshed without leaving the page.
    const first = page.getByTestId('avisos.card.0');
    await expect(first).toContainText('Manutenção do portão');
    await expect(first).toContainText('O portão da garagem fica fechado das 14h às 16h.');
    await expect(first.getByTestId('avisos.card.0.anexo')).toBeVisible();
    // Started before the tap and awaited after it; otherwise a popup that opens quickly could be
    // missed.
    const popup = page.waitForEvent('popup');
    await first.getByTestId('avisos.card.0.anexo').tap();
    // The file is not served under the name it was uploaded with: the address has aviso_, 16
    // hexadecimal digits and the extension.
    expect((await popup).url()).toMatch(/\/assets\/uploads\/files\/aviso_[0-9a-f]{16}\.pdf$/);
    await closeGatehouse(gate);
  });

  test('says "Sem conexão" while the live channel is down, and catches up by itself', async ({
    server,
    browser,
  }) => {
    // The window is opened without logging in, because the route below applies only to sockets
    // opened after it is set.
    const gate = await gatehouseWindow(browser);
    const g = gate.page;
    // Read by the route at each new connection, so changing it decides whether the page's next
    // attempt succeeds.
    let down = false;
    // The connections let through so far, kept so that the test can cut them.
    const open: { close(): Promise<void> }[] = [];
    await g.routeWebSocket(/\/operador\/api\/ao-vivo/, (ws) => {
      // While the channel is down, each attempt is closed at once and never reaches the server.
      if (down) return void ws.close();
      // Passes messages on between the page and the real server in both directions.
      ws.connectToServer();
      open.push(ws);
    });
    await operatorLogin(g, server, operatorPhones.rita);
    const status = g.getByTestId('operador.live');
    await expect(status).toHaveText('Ao vivo');

    // Set before the sockets are closed; otherwise a quick reconnection would still be let
    // through.
    down = true;
    // Taking everything out with splice leaves the list empty, so it holds no closed sockets when
    // the channel is back.
    await Promise.all(open.splice(0).map((ws) => ws.close()));
    await expect(status).toHaveText('Sem conexão');
    // Meanwhile a resident arrives.
    const joao = await apiLogin(server, homePhones.joao);
    // Posted straight to the API, so the arrival needs no second browser window.
    await joao.post('moradoresregistros', { id: '0' });
    // Gives the page time to try again; the next check shows that it has not returned to live
    // while the channel is still cut.
    await g.waitForTimeout(1500);
    await expect(status).toHaveText('Sem conexão');

    down = false;
    // Nothing is reloaded or clicked: the page has to reconnect by itself within 10 seconds.
    await expect(status).toHaveText('Ao vivo', { timeout: 10_000 });
    // The arrival happened while no live message could get through, so the row shows that the page
    // fetches what it missed.
    await expect(
      g.locator('[data-testid^="operador.chegada."]').filter({ hasText: 'João Oliveira' }),
    ).toBeVisible();
    await closeGatehouse(gate);
  });

  test('lets no resident in', async ({ server, browser }) => {
    const gate = await gatehouseWindow(browser);
    // João's number works for the app, as the first test shows, so the refusal here is about his
    // role and not about the login data.
    await operatorLogin(gate.page, server, homePhones.joao);
    await expect(gate.page.getByTestId('operador.login.error')).toHaveText(
      'A portaria é só para a equipe do condomínio.',
    );
    // The navigation is missing as well, so the message is not merely shown on top of an open
    // gatehouse page.
    await expect(gate.page.getByTestId('operador.nav.chegadas')).toHaveCount(0);
    await closeGatehouse(gate);
  });
});
