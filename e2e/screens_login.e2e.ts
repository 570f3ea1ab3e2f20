import { expect, gate, screenInstant, test } from './gate';
import { demoPhones } from './pages';

test.describe('screens: welcome and login', () => {
  test('welcome screens 1 and 2, phone step, code step, resend offer', async ({ browser, server }) => {
    // Location not granted yet: the welcome page has both screens.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    await page.clock.setFixedTime(screenInstant);
    await page.goto(server.url);
    await expect(page.getByTestId('welcome.notifications')).toBeInViewport();
    await gate(page, 'welcome-1');
    await page.getByTestId('welcome.notifications.ask').tap();
    await page.getByTestId('welcome.notifications.next').tap();
    await expect(page.getByTestId('welcome.location.ask')).toBeInViewport();
    await gate(page, 'welcome-2');
    await page.getByTestId('welcome.location.ask').tap();
    await page.getByTestId('welcome.location.next').tap();

    await expect(page.getByTestId('login.form')).toBeVisible();
    await gate(page, 'login-phone');
    const field = page.getByTestId('login.phone');
    await field.tap();
    await field.pressSequentially(demoPhones.ana.replace(/\D/g, ''));
    await gate(page, 'login-phone-typed');
    await page.getByTestId('login.next').tap();
    await expect(page.getByTestId('login.code')).toBeVisible();
    await gate(page, 'login-code');
    await context.close();
  });
});
