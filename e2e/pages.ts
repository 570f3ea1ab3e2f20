// Page objects: the steps a user takes on each page, by stable test ids.
import { expect, type Page } from '@playwright/test';

/** First run with the location already granted: one screen, "Autorizar" then "Continuar". */
export async function passWelcome(page: Page): Promise<void> {
  await page.getByTestId('welcome.notifications.ask').tap();
  await page.getByTestId('welcome.notifications.next').tap();
  await expect(page.getByTestId('welcome.page')).toHaveCount(0);
}

export const demoPhones = {
  /** Proprietário in the residential condominium with the QR code; also in two others. */
  ana: '(11) 98765-4321',
  /** Vigilante (staff) in the same condominium. */
  marcos: '(11) 98765-4326',
  /** Administrador of the corporate condominium. */
  helena: '(31) 99123-4501',
  /** Proprietário in the residential condominium with the arrival button. */
  joao: '(21) 99876-5401',
} as const;

const digits = (phone: string) => phone.replace(/\D/g, '');

/** Types the number, asks for the call, and types the code the call read out. */
export async function login(page: Page, lastCode: (phone: string) => string | undefined, phone: string) {
  await expect(page.getByTestId('login.form')).toBeVisible();
  const field = page.getByTestId('login.phone');
  await field.tap();
  await field.pressSequentially(digits(phone));
  await expect(field).toHaveValue(phone);
  await page.getByTestId('login.next').tap();
  const code = page.getByTestId('login.code');
  await expect(code).toBeVisible();
  await code.tap();
  await code.pressSequentially(lastCode(phone)!);
  await page.getByTestId('login.next').tap();
}

/** A fresh install up to a logged-in home page. */
export async function freshLogin(
  page: Page,
  url: string,
  lastCode: (phone: string) => string | undefined,
  phone: string,
) {
  await page.goto(url);
  await passWelcome(page);
  await login(page, lastCode, phone);
}
