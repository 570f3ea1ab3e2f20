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
    // Read from the animation itself: on a loaded machine the fade may be over before this runs.
    const fades = await form.evaluate((element) =>
      element.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        return { from: effect.getKeyframes()[0]?.opacity, duration: effect.getComputedTiming().duration };
      }),
    );
    expect(fades).toContainEqual({ from: '0', duration: 500 });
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
