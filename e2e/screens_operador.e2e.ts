// The gatehouse page's screens through the gate, on a desktop window (1280 × 800; one at 1024 × 768).
import { WebSocket } from 'ws';
import { gate, screenInstant, test as gateTest, expect } from './gate';
import {
  closeGatehouse,
  gatehouseWindow,
  openBoard,
  operatorLogin,
  operatorPhones,
  type Gatehouse,
} from './operator_steps';
import { login as apiLogin } from '../server/src/test/helpers';
import type { StandIn } from '../server/src/index';

const test = gateTest;

/**
 * Opens a gatehouse window, stops its clock at `screenInstant`, logs in and returns once the page
 * reads "Ao vivo", so callers begin with a live page. The caller owns the window and ends with
 * `closeGatehouse`. Without a viewport the size is left to `gatehouseWindow`.
 */
async function steadyGatehouse(
  browser: Parameters<typeof gatehouseWindow>[0],
  server: StandIn,
  phone: string,
  viewport?: { width: number; height: number },
): Promise<Gatehouse> {
  const gatehouse = await gatehouseWindow(browser, viewport);
  // Set before the login, so the page draws its times from the fixed instant from the start. Only
  // the date stands still; timers keep running.
  await gatehouse.page.clock.setFixedTime(screenInstant);
  await operatorLogin(gatehouse.page, server, phone);
  await expect(gatehouse.page.getByTestId('operador.live')).toHaveText('Ao vivo');
  return gatehouse;
}

test.describe('gatehouse screens', () => {
  test('login', async ({ server, browser }) => {
    // `steadyGatehouse` cannot serve here because it logs in, so the window and the fixed clock
    // are set up by hand.
    const gatehouse = await gatehouseWindow(browser);
    await gatehouse.page.clock.setFixedTime(screenInstant);
    await gatehouse.page.goto(`${server.url}/operador/`);
    await expect(gatehouse.page.getByTestId('operador.login.phone')).toBeVisible();
    await gate(gatehouse.page, 'operador-login');
    await closeGatehouse(gatehouse);
  });

  test('arrivals', async ({ server, browser }) => {
    // João announces himself through the API before the gatehouse opens, so the board has to show
    // an arrival that came before its own login.
    const joao = await apiLogin(server, '(21) 99876-5401');
    await joao.post('moradoresregistros', { id: '0' });
    const gatehouse = await steadyGatehouse(browser, server, operatorPhones.rita);
    await expect(gatehouse.page.getByTestId('operador.chegadas')).toContainText('João Oliveira');
    await gate(gatehouse.page, 'operador-chegadas');
    await closeGatehouse(gatehouse);
  });

  test('the boards of condominium 1', async ({ server, browser }) => {
    const gatehouse = await steadyGatehouse(browser, server, operatorPhones.marcos);
    const g = gatehouse.page;

    await openBoard(g, 'visitas');
    await expect(g.getByTestId('operador.visitas')).toContainText('Cláudia Diarista');
    await gate(g, 'operador-visitas');

    await openBoard(g, 'correspondencias');
    await expect(g.getByTestId('operador.correspondencias')).toBeVisible();
    await expect(g.getByTestId('operador.correspondencia.morador').locator('option')).not.toHaveCount(1);
    await gate(g, 'operador-correspondencias');

    await openBoard(g, 'ocorrencias');
    // The dot at the end keeps an id such as `operador.ocorrencias` out of the match. The detail
    // panel's id does start this way, so `first` is used only until the panel is open.
    const first = g.locator('[data-testid^="operador.ocorrencia."]').first();
    await expect(first).toBeVisible();
    await gate(g, 'operador-ocorrencias');
    await first.click();
    await expect(g.getByTestId('operador.ocorrencia.detalhe')).toBeVisible();
    await gate(g, 'operador-ocorrencia');
    await g.keyboard.press('Escape');
    await expect(g.getByTestId('operador.ocorrencia.detalhe')).toHaveCount(0);

    await openBoard(g, 'avisos');
    await expect(g.getByTestId('operador.avisos')).toBeVisible();
    await gate(g, 'operador-avisos');
    await closeGatehouse(gatehouse);
  });

  test('an emergency followed on the map', async ({ server, browser }) => {
    const carlos = await apiLogin(server, '(11) 98765-4322');
    const raised = (
      await carlos.post('emergency', { id: carlos.user.id!, longitude: '-47.9292', latitude: '-15.7801' })
    ).json as { id: string };
    // Positions are posted one at a time, as each request is awaited before the next, and they
    // travel as JSON in a header with no body. The first repeats the point where the emergency was
    // raised, yet the page must count 3, so the raising itself adds none.
    for (const [longitude, latitude] of [
      [-47.9292, -15.7801],
      [-47.9286, -15.7797],
      [-47.928, -15.7792],
    ])
      await fetch(`${server.url}/index.php/api/locations`, {
        method: 'POST',
        headers: {
          user_id: carlos.user.id!,
          UserToken: carlos.token,
          location: JSON.stringify({ longitude, latitude }),
        },
      });
    const gatehouse = await steadyGatehouse(browser, server, operatorPhones.marcos);
    const g = gatehouse.page;
    await openBoard(g, 'emergencias');
    await expect(g.getByTestId(`operador.emergencia.${raised.id}`)).toBeVisible();
    await gate(g, 'operador-emergencias');
    await g.getByTestId(`operador.emergencia.${raised.id}`).click();
    await expect(g.getByTestId('operador.emergencia.posicoes')).toContainText('3 recebida(s)');
    // Leaflet gives a tile this class once its image has loaded; without the wait the picture
    // could show an empty map.
    await expect(g.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await gate(g, 'operador-emergencia');
    await closeGatehouse(gatehouse);
  });

  test('who is connected, on the map', async ({ server, browser }) => {
    // Only the leading `http` is replaced, so `http:` becomes `ws:` and `https:` becomes `wss:`.
    const ws = new WebSocket(server.url.replace(/^http/, 'ws'));
    // `send` throws on a socket that is still connecting, so the login message waits for `open`.
    await new Promise((resolve) => ws.once('open', resolve));
    const ana = server.admin.users().find((u) => u.nome === 'Ana Souza' && u.condominio_id === 1)!;
    ws.send(
      JSON.stringify({
        action: 'login',
        user_id: String(ana.id),
        user_name: 'Ana Souza',
        longitude: '-47.9285',
        latitude: '-15.7796',
        condominio_id: 1,
        condominio_nome: 'Residencial Jardim das Acácias',
      }),
    );
    // The socket stays open while the page is checked, because the map shows who is connected.
    // `finally` closes it also when a check fails.
    try {
      const gatehouse = await steadyGatehouse(browser, server, operatorPhones.marcos);
      const g = gatehouse.page;
      await openBoard(g, 'mapa');
      await expect(g.getByTestId(`operador.mapa.${ana.id}`)).toContainText('Ana Souza');
      await expect(g.locator('.leaflet-tile-loaded').first()).toBeVisible();
      await gate(g, 'operador-mapa');
      await closeGatehouse(gatehouse);
    } finally {
      ws.close();
    }
  });

  test('visitors on a 1024 × 768 screen', async ({ server, browser }) => {
    // The same board as in the test of condominium 1, in a narrower window and under its own
    // picture name, so the two sizes are compared separately.
    const gatehouse = await steadyGatehouse(browser, server, operatorPhones.marcos, {
      width: 1024,
      height: 768,
    });
    const g = gatehouse.page;
    await openBoard(g, 'visitas');
    await expect(g.getByTestId('operador.visitas')).toContainText('Cláudia Diarista');
    await gate(g, 'operador-visitas-1024');
    await closeGatehouse(gatehouse);
  });
});
