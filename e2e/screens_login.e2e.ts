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

    // The form fades in: transparent when it comes, fully drawn 500 ms later.
    const form = page.getByTestId('login.form');
    await expect(form).toBeAttached();
    const fade = await form.evaluate((element) => {
      const opacity = Number(getComputedStyle(element).opacity);
      const durations = element
        .getAnimations()
        .map((a) => a.effect?.getComputedTiming().duration)
        .filter((d) => typeof d === 'number');
      return { opacity, durations };
    });
    expect(fade.opacity).toBeLessThan(1);
    expect(fade.durations).toContain(500);
    await expect(form).toHaveCSS('opacity', '1');

    await gate(page, 'login-phone');
    const field = page.getByTestId('login.phone');
    await field.tap();
    await field.pressSequentially(demoPhones.ana.replace(/\D/g, ''));
    await gate(page, 'login-phone-typed');
    await page.getByTestId('login.next').tap();
    await expect(page.getByTestId('login.code')).toBeVisible();
    await gate(page, 'login-code');
    // The offer to call again comes 20 s after the code step opened.
    await expect(page.getByTestId('login.resend')).toBeVisible({ timeout: 25_000 });
    await gate(page, 'login-resend');
    await context.close();
  });
});
