/*
 * Follows a session from login to logout in the browser: the screen asked for is remembered
 * through the login, a wrong password is refused, a reload keeps the session, a reopened browser
 * does not, and leaving ends it on the backend. The steps of the first test build on one another,
 * sharing the page and a token that is read midway and tried again after the logout. The other
 * tests cover the checks the form makes before sending and a login whose follow-up request for
 * user data fails once.
 */
import { demoAccount } from './support/accounts.ts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures.ts';

test.describe('session', () => {
  test('a login from /misfacturas lands there, survives a reload and ends with Salir', async ({ page, loginPage, shell }) => {
    const account = demoAccount('titular');

    await test.step('the requested screen asks for a login first', async () => {
      await page.goto('/misfacturas');
      await loginPage.expectShown();
      await expect(page).toHaveTitle('Iniciar sesión – Sucursal Virtual');
      await expect(loginPage.registerLink).toBeVisible();
      await expect(loginPage.forgotLink).toBeVisible();
      // In a browser the platform is "web": the session is not kept unless asked for.
      await expect(loginPage.keepSession).not.toBeChecked();
      await expect(loginPage.message).toHaveCount(0);
      await expect(shell.menu).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, 'the login screen');
    });

    await test.step('a wrong password is refused', async () => {
      // The appended letter makes the password differ from the real one, whatever that is.
      await loginPage.submitWith(account.email, `${account.password}x`);
      await expect(loginPage.message).toHaveText('Usuario y/o contraseña incorrectos.');
      await expect(loginPage.submit).toBeEnabled();
      await expect(page).toHaveURL(/\/login$/);
    });

    await test.step('the demo login lands on the remembered screen', async () => {
      // Only the password is filled in again; the e-mail is expected to have stayed from the
      // refused attempt.
      await loginPage.password.fill(account.password);
      // The next edit that passes the rule clears the refusal.
      await expect(loginPage.message).toHaveCount(0);
      // The answer is held back so that the busy state can be seen.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // A Promise runs its function at once, so release already points at the resolver here. The
      // request waits on held until the busy button has been seen.
      await page.route('**/api/v1/auth/credenciales', async (route) => {
        await held;
        await route.continue();
      });
      await loginPage.submit.click();
      await expect(loginPage.busySubmit).toBeDisabled();
      release();
      await expect(page).toHaveURL(/\/misfacturas$/);
      await expect(shell.heading('Mis facturas')).toBeVisible();
      await page.unrouteAll();
    });

    await test.step('a reload keeps the session', async () => {
      await page.reload();
      await expect(shell.heading('Mis facturas')).toBeVisible();
      await expect(page).toHaveURL(/\/misfacturas$/);
      await expect(loginPage.email).toHaveCount(0);
    });

    // Lives outside the steps because one step reads it and a later one uses it after the logout.
    let token = '';
    await test.step('without "Mantener mi sesión" the session does not outlive the browser', async () => {
      // A missing entry falls back to the JSON of an empty text and so fails on the next
      // assertion; a bare null would parse to null and pass it.
      token = JSON.parse((await page.evaluate(() => sessionStorage.getItem('capacitor-storage_accessToken'))) ?? '""') as string;
      expect(token).not.toBe('');
      // What a closed and reopened browser keeps: the saved storage state, without the tab's session.
      const reopened = await page
        .context()
        .browser()!
        .newContext({ storageState: await page.context().storageState() });
      // storageState carries cookies and localStorage but not sessionStorage, where the token was
      // just read, so this context starts without it.
      const again = await reopened.newPage();
      await again.goto(new URL('/misfacturas', page.url()).toString());
      await expect(again.getByPlaceholder('Correo electrónico')).toBeVisible();
      await reopened.close();
    });

    await test.step('Salir logs out back to the login screen, for good, and ends the session on the backend', async () => {
      await shell.exit.click();
      await loginPage.expectShown();
      await expect(shell.heading('Mis facturas')).toHaveCount(0);
      // The reload shows that the logout reached the storage and not just the screen: a session
      // left there would open the invoices again.
      await page.reload();
      await loginPage.expectShown();
      // A copy of the token taken before Salir opens nothing any more.
      await expect
        .poll(async () => (await (await page.request.post('/api/v1/usuario/datos', { data: { accessToken: token } })).json()) as object)
        .toEqual({ error: expect.any(String) });
    });
  });

  test('the login form checks its fields before sending anything', async ({ page, loginPage }) => {
    await loginPage.goto();
    await expect(loginPage.message).toHaveCount(0);

    await loginPage.submit.click();
    await expect(loginPage.message).toHaveText('Completá ambos campos, por favor.');
    await expect(loginPage.submit).toBeDisabled();

    // Once armed, every edit runs the rule again: the address is trimmed and lower-cased in place.
    await loginPage.fill('  Laura.Benitez@Example ', 'algo-secreto');
    // The spaces and capitals are gone, yet the address is still refused, its domain having no
    // dot; the corrected one below ends in .com and passes.
    await expect(loginPage.email).toHaveValue('laura.benitez@example');
    await expect(loginPage.message).toHaveText('Ingresá un correo electrónico válido, por favor.');
    await expect(loginPage.submit).toBeDisabled();

    await loginPage.email.fill('laura.benitez@example.com');
    await expect(loginPage.message).toHaveCount(0);
    await expect(loginPage.submit).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a login whose user data is lost says so, keeps the e-mail, and "Reintentar" goes on without the password again', async ({ page, loginPage, shell }) => {
  const account = demoAccount('completo');
  await loginPage.goto('/misfacturas');
  // The connection drops as the user data comes back, once.
  let dropped = 0;
  await page.route('**/api/v1/usuario/datos', async (route) => {
    dropped += 1;
    // Aborts just the first request: number 1 is lost, number 2 goes through to the backend.
    if (dropped === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  await loginPage.submitWith(account.email, account.password);
  await expect(loginPage.message).toHaveText('Ingresaste, pero falló la conexión al traer tus datos. Revisá tu conexión y tocá «Reintentar».');
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeFocused();
  await expect(loginPage.email).toHaveValue(account.email);
  await expect(page).toHaveURL(/\/login$/);

  await retry.click();
  await expect(shell.heading('Mis facturas')).toBeVisible();
  await expect(page).toHaveURL(/\/misfacturas$/);
  // Two requests in total: the lost one and the retry. A third would mean the client had repeated
  // the call by itself.
  expect(dropped).toBe(2);
});
