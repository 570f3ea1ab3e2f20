import { expect, test } from './fixtures';
import { demoPhones, freshLogin, login, passWelcome } from './pages';

test.describe('login', () => {
  test('first run with location granted: welcome, phone, code, resident home', async ({ page, server }) => {
    await page.goto(server.url);
    await passWelcome(page);
    const field = page.getByTestId('login.phone');
    await field.tap();
    // The digits go in one key at a time, so the field formats them as for a real user:
    // 11987654321 becomes (11) 98765-4321.
    await field.pressSequentially('11987654321');
    await expect(field).toHaveValue('(11) 98765-4321');
    // A complete number closes the keyboard.
    await expect(field).not.toBeFocused();
    await page.screenshot({ path: test.info().outputPath('login-phone.png') });
    await page.getByTestId('login.next').tap();
    await expect(page.getByText('Em até 30 segundos nosso Assistente Virtual')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login-code.png') });
    const code = page.getByTestId('login.code');
    // The code is read after the code step has appeared, so the server has already issued one.
    await code.pressSequentially(server.admin.lastCode(demoPhones.ana)!);
    await expect(code).not.toBeFocused();
    await page.getByTestId('login.next').tap();
    await expect(page.getByTestId('home.page')).toBeVisible();
  });

  test('first run with location denied: both screens, then the corporate home', async ({
    browser,
    server,
  }) => {
    // A context of its own with no permissions granted, so the location request is denied. The
    // test made it, so the test closes it.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('welcome.notifications.ask').tap();
    await page.getByTestId('welcome.notifications.next').tap();
    await expect(page.getByTestId('welcome.location.ask')).toBeInViewport();
    await page.getByTestId('welcome.location.ask').tap();
    await page.getByTestId('welcome.location.next').tap();
    await login(page, (p) => server.admin.lastCode(p), demoPhones.helena);
    await expect(page.getByTestId('corporativo.page')).toBeVisible();
    await context.close();
  });

  test('a wrong code keeps the code step with its message; an unknown phone is refused', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await passWelcome(page);
    const field = page.getByTestId('login.phone');
    await field.pressSequentially('11900000000');
    await page.getByTestId('login.next').tap();
    await expect(page.getByTestId('overlay.snackbar')).toHaveText('Dados inválidos!');
    // Emptied first, or the next digits would be added to the refused number.
    await field.fill('');
    await field.pressSequentially('11987654322');
    await page.getByTestId('login.next').tap();
    const right = server.admin.lastCode('(11) 98765-4322')!;
    // Picks a code sure to be wrong: 0000, or 1111 if the right one happens to be 0000.
    await page.getByTestId('login.code').pressSequentially(right === '0000' ? '1111' : '0000');
    await page.getByTestId('login.next').tap();
    await expect(page.getByTestId('overlay.snackbar')).toContainText('Código de verificação inválido!');
    await expect(page.getByTestId('login.code')).toBeVisible();
  });

  test('a restart restores the login silently', async ({ page, server }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), demoPhones.ana);
    await expect(page.getByTestId('home.page')).toBeVisible();
    // An init script runs before the app's own scripts on the reload. The observer notes a login
    // form that shows even for a moment, which a check after loading would miss, and localStorage
    // keeps the note.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login.form"]')) localStorage.setItem('saw-form', '1');
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await expect(page.getByTestId('home.page')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('saw-form'))).toBeNull();
  });

  test('a stored token with the server down and no cache shows the form, not a home page', async ({
    page,
    server,
  }) => {
    await freshLogin(page, server.url, (p) => server.admin.lastCode(p), demoPhones.ana);
    await expect(page.getByTestId('home.page')).toBeVisible();
    // The cache files go from a page of the same origin that does not run the app, so nothing is
    // writing them meanwhile.
    await page.goto(`${server.url}/index.php/faq/`);
    // Recursive, because removeEntry refuses a directory that still has content.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('documents', { recursive: true });
    });
    // Only the API calls fail; the app's own files still load from the server.
    await page.route('**/index.php/api/**', (route) => route.abort());
    await page.goto(server.url);
    await expect(page.getByTestId('login.form')).toBeVisible();
    await page.getByTestId('login.phone').pressSequentially('11987654321');
    await page.getByTestId('login.next').tap();
    await expect(page.getByTestId('overlay.snackbar')).toHaveText('Dados inválidos!');
    // The button has its normal label again, so the user can retry after the failed request.
    await expect(page.getByTestId('login.next')).toHaveText('Avançar');
    await expect(page.getByTestId('home.page')).toHaveCount(0);
  });
});
