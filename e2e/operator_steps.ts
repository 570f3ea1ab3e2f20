// The gatehouse page (operador.*) in its own browser context: a desktop at the gate, next to the phone.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';

export const operatorPhones = {
  /** Vigilante of condominium 1 (Residencial Jardim das Acácias). */
  marcos: '(11) 98765-4326',
  /** Vigilante of condominium 2 (Vila Serena, the arrival button). */
  rita: '(21) 99876-5402',
  /** Administrador of the corporate condominium 3. */
  helena: '(31) 99123-4501',
} as const;

export interface Gatehouse {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A desktop browser window of its own, with nothing logged in. */
export async function gatehouseWindow(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
): Promise<Gatehouse> {
  const context = await browser.newContext({
    viewport,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { context, page, errors };
}

/** Types the phone, asks for the call and types the code it read out. */
export async function operatorLogin(page: Page, server: StandIn, phone: string): Promise<void> {
  await page.goto(`${server.url}/operador/`);
  await expect(page.getByTestId('operador.login')).toBeVisible();
  await page.getByTestId('operador.login.phone').fill(phone);
  await page.getByTestId('operador.login.next').click();
  const code = page.getByTestId('operador.login.code');
  await expect(code).toBeVisible();
  await code.fill(server.admin.lastCode(phone)!);
  await page.getByTestId('operador.login.next').click();
}

/** Logged in on the gatehouse page, its live channel up. */
export async function openGatehouse(
  browser: Browser,
  server: StandIn,
  phone: string,
  viewport?: { width: number; height: number },
): Promise<Gatehouse> {
  const gatehouse = await gatehouseWindow(browser, viewport);
  await operatorLogin(gatehouse.page, server, phone);
  await expect(gatehouse.page.getByTestId('operador.live')).toHaveText('Ao vivo');
  return gatehouse;
}

export async function closeGatehouse(gatehouse: Gatehouse): Promise<void> {
  await gatehouse.context.close();
  expect(gatehouse.errors, 'uncaught errors on the gatehouse page').toEqual([]);
}

export type OperatorBoard =
  'chegadas' | 'visitas' | 'correspondencias' | 'ocorrencias' | 'emergencias' | 'mapa' | 'avisos';

export const openBoard = (page: Page, board: OperatorBoard) =>
  page.getByTestId(`operador.nav.${board}`).click();
