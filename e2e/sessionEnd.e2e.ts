/*
 * Takes one logged-in page through the life of a session: warning, renewal, expiry without
 * activity and a new login. The backend is started for this file alone, with session times short
 * enough to wait out in real time. The steps share the page, its locators and the typed text, and
 * each starts from the state the one before it left, so they can be neither reordered nor run
 * alone.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { removeTempDb, startBackend, type Backend } from './support/backend.ts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';

// Sessions of 30 seconds with the warning 20 seconds ahead: the warning comes 10 seconds after a
// login or a renewal, and a session left alone ends 20 seconds after its warning.
const SESSION_S = 30;
const WARNING_S = 20;

let backend: Backend;
test.beforeAll(async () => {
  // Settings travel as environment variables, hence the strings; they are laid over the defaults
  // of testSettings.
  backend = await startBackend({ extraSettings: { SUCURSAL_TEST_SESSION_SECONDS: String(SESSION_S), SUCURSAL_SESSION_WARNING_SECONDS: String(WARNING_S) } });
});
// The process ends before the folder with its database is removed.
test.afterAll(async () => {
  await backend.stop();
  removeTempDb(backend.dbPath);
});

const warningOn = (page: Page) => page.getByRole('alertdialog', { name: 'Tu sesión está por terminar' });

test('the session warns before it ends, "Seguir conectado" renews it, and what was typed waits for the next login', async ({ browser }) => {
  // The waits alone add up to about 40 seconds: 10 to each of the two warnings and 20 from the
  // second to the end. Playwright's default of 30 seconds per test would cut that short.
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: backend.url });
  const page = await context.newPage();
  const login = new LoginPage(page);
  const account = demoAccount('completo');
  // A locator is resolved anew at each use, so this one still finds the field after the reload in
  // the last step.
  const telefono = page.getByLabel('Teléfono');
  const warning = warningOn(page);
  const renew = warning.getByRole('button', { name: 'Seguir conectado' });

  await test.step('the warning comes over the screen, with the focus, and names what is left', async () => {
    await page.goto('/perfil');
    await login.logIn(account);
    await expect(page.getByRole('heading', { level: 1, name: 'Perfil' })).toBeVisible();
    // Puts the focus in the field, where the next step expects it back once the dialog closes.
    await telefono.click();
    await expect(warning).toBeVisible({ timeout: SESSION_S * 1000 });
    await expect(warning).toHaveAccessibleDescription(/Tu sesión termina en menos de un minuto\./);
    await expect(renew).toBeFocused();
    // The page under it is out of reach.
    await expect(page.getByRole('main')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the session warning');
  });

  await test.step('"Seguir conectado" renews the session and gives the focus back', async () => {
    // Listens before the key is pressed; a quick answer could otherwise arrive unseen.
    const renewal = page.waitForResponse('**/api/v1/auth/sesion/renovacion');
    await renew.press('Enter');
    expect((await (await renewal).json()) as object).toMatchObject({ statusCode: 200, data: { restanteMs: expect.any(Number) } });
    await expect(warning).toBeHidden();
    await expect(telefono).toBeFocused();
  });

  await test.step('left alone, the session ends: the login says so with the e-mail filled in', async () => {
    await telefono.fill('1149998877');
    await expect(warning).toBeVisible({ timeout: SESSION_S * 1000 });
    // The session ends 20 seconds after its warning, so 25 seconds leave 5 to spare.
    await expect(page).toHaveURL(/\/login$/, { timeout: (WARNING_S + 5) * 1000 });
    await login.expectShown();
    await expect(page.getByText('Tu sesión terminó. Ingresá de nuevo para seguir: lo que habías escrito te espera en la misma pantalla.')).toBeFocused();
    await expect(login.email).toHaveValue(account.email);
    await expect(login.password).toHaveValue('');
  });

  await test.step('after the new login the profile holds what was typed', async () => {
    await login.password.fill(account.password);
    await login.submit.click();
    // In once its data is: the token is kept for a reload from then on.
    await expect(page.getByRole('main').getByRole('heading', { name: 'Mis gestiones' })).toBeVisible();
    // Back on the screen (a reload: the tab keeps what was typed as it keeps the session).
    await page.goto('/perfil');
    await expect(page.getByRole('heading', { level: 1, name: 'Perfil' })).toBeVisible();
    await expect(telefono).toHaveValue('1149998877');
  });
  await context.close();
});
