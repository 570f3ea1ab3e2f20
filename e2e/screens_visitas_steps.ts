// Steps of the visits' and reservations' screen scenarios: data made to show a case, the way to each
// page, and the waits before a picture.
import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';
import { openHome } from './home_steps';
import { menuEntry } from './menu_steps';
import { demoPhones } from './pages';
import { checkArea, reservaCards } from './reservas_steps';

/** Condominium 1, where Ana lives. */
const acacias = 1;

/** A word longer than any card is wide: it must break inside the card, not run out of it. */
export const longWord = 'Maximilianopedrodealcantarajoaocarlosleopoldosalvador';

const run = (server: StandIn, sql: string, ...params: (string | number)[]) =>
  server.db.prepare(sql).run(...params);

/** Condominium 1 without visits: the visits page shows its empty text on both tabs. */
export function noVisits(server: StandIn): void {
  run(
    server,
    'DELETE FROM visitas_dias WHERE visita_id IN (SELECT id FROM visitas WHERE condominio_id = ?)',
    acacias,
  );
  run(server, 'DELETE FROM visitas WHERE condominio_id = ?', acacias);
}

/** The visitor of the first card gets a name that is one long word. */
export function longVisitorName(server: StandIn): void {
  run(server, "UPDATE visitantes SET nome = ? WHERE nome = 'Tio Jorge'", longWord);
}

/** Condominium 1 without bookings, areas or slots, as asked. */
export function noReservations(server: StandIn): void {
  run(server, 'DELETE FROM reservas');
}
export function noAreas(server: StandIn): void {
  noReservations(server);
  run(
    server,
    'DELETE FROM areas_disponibilidades WHERE area_id IN (SELECT id FROM areas WHERE condominio_id = ?)',
    acacias,
  );
  run(server, 'DELETE FROM areas WHERE condominio_id = ?', acacias);
}
export function noSlots(server: StandIn, area: string): void {
  noReservations(server);
  run(
    server,
    'DELETE FROM areas_disponibilidades WHERE area_id IN (SELECT id FROM areas WHERE nome = ? AND condominio_id = ?)',
    area,
    acacias,
  );
}

/** The party room's name and rules as long words (its bookings show the name too). */
export function longAreaTexts(server: StandIn): void {
  run(
    server,
    "UPDATE areas SET nome = ?, regras = ? WHERE nome = 'Salão de Festas' AND condominio_id = ?",
    `Salão ${longWord}`,
    `Regras: ${longWord}${longWord}`,
    acacias,
  );
}

/** Pictures of the cards loaded, no progress ring left. */
export async function picturesLoaded(page: Page): Promise<void> {
  await expect(page.locator('.circular-progress, .reservas-ring')).toHaveCount(0);
}

/** Ana's visits page, once the list (or its empty text) shows. */
export async function openVisitas(page: Page, server: StandIn, empty = false): Promise<void> {
  await openHome(page, server, demoPhones.ana);
  await menuEntry(page, 'visitas').tap();
  await expect(page.getByTestId('visitantes.title')).toHaveText('Visitas');
  await expect(page.getByTestId(empty ? 'visitantes.empty' : 'visitantes.list')).toBeVisible();
  if (!empty) await expect(page.getByTestId(/^visitantes\.card\.\d+\.window$/).first()).toBeVisible();
}

/** The new visit page with a week's validity and two weekday windows. */
export async function fillNovaVisita(page: Page): Promise<void> {
  await page.getByTestId('visitantes.add').tap();
  await expect(page.getByTestId('nova_visita.title')).toHaveText('Liberação de Acesso');
  await page.getByTestId('nova_visita.validade').selectOption('Uma semana');
  await page.getByTestId('nova_visita.horarios.add').first().tap();
  await page.getByTestId('nova_visita.horario.0.day').selectOption('Segunda-feira');
  await page.getByTestId('nova_visita.horario.1.start').fill('08:00');
  await page.getByTestId('nova_visita.horario.1.end').fill('12:00');
  await page.getByTestId('nova_visita.horarios.add').first().tap();
  await expect(page.locator('[data-testid^="nova_visita.horario."][data-testid$=".day"]')).toHaveCount(2);
  await page.getByTestId('nova_visita.tipo').selectOption('Visita');
  await page.getByTestId('nova_visita.motivo').fill('Aula de violão');
  await expect(page.getByTestId('nova_visita.invite')).toBeVisible();
}

export interface BookContact {
  givenName: string;
  familyName: string;
  phones: string[];
}

/** The app's own address book on the web, written before the guests page reads it. */
export async function fillAddressBook(page: Page, contacts: BookContact[]): Promise<void> {
  const book = contacts.map((c) => ({
    givenName: c.givenName,
    familyName: c.familyName,
    displayName: `${c.givenName} ${c.familyName}`.trim(),
    phones: c.phones.map((value) => ({ label: 'Celular', value })),
  }));
  await page.evaluate(
    (text) => localStorage.setItem('prefs:contacts_address_book', text),
    JSON.stringify(book),
  );
}

/** From the filled new visit page to its guests. */
export async function openConvidados(page: Page): Promise<void> {
  await page.getByTestId('nova_visita.invite').tap();
  await expect(page.getByTestId('convidados.title')).toHaveText('Contatos');
}

/** Ana's bookings, once the list (or its empty text) shows. */
export async function openReservas(page: Page, server: StandIn, empty = false): Promise<void> {
  await openHome(page, server, demoPhones.ana);
  await menuEntry(page, 'reservas').tap();
  await expect(page.getByTestId('reservas.title')).toHaveText('Reservas');
  if (empty) await expect(page.getByTestId('reservas.empty')).toBeVisible();
  else await expect(reservaCards(page).first()).toBeVisible();
}

/** From the bookings to the areas list. */
export async function openAreas(page: Page, empty = false): Promise<void> {
  await page.getByTestId('reservas.add').tap();
  await expect(page.getByTestId('areas.title')).toHaveText('Nova Reserva');
  await expect(page.getByTestId(empty ? 'areas.empty' : 'areas.list')).toBeVisible();
}

/** From the areas list to an area's calendar and slots. */
export async function openDisponibilidades(page: Page, area: string): Promise<void> {
  await checkArea(page, area);
  await expect(page.getByTestId('disponibilidades.slots')).toHaveCSS('opacity', '1');
  await expect(page.locator('.orbcalendar-grid')).toHaveCSS('opacity', '1');
}
