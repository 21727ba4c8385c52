import type { Page } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { expect, loggedInTest, test } from './support/fixtures.ts';

// What a start fetches: the page's own starter sends the first requests before the bundle has run,
// and only the code of the screen this start shows is announced.

/** Every path the page asked for, and every message the page policy refused something with. */
function watchStart(page: Page) {
  const paths: string[] = [];
  const refused: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return { paths, refused, count: (path: string) => paths.filter((p) => p === path).length };
}

loggedInTest("a returning customer: one user-data request, the starter's (the page policy lets it run), and no login code", async ({ page }) => {
  const start = watchStart(page);
  await page.goto('/inicio');
  await expect(page.getByRole('main').getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(start.refused).toEqual([]);
  expect(start.count('/api/v1/usuario/datos')).toBe(1);
  expect(start.count('/api/v1/datos-generales')).toBe(1);
  expect(start.paths.some((p) => p.includes('LoginScreen'))).toBe(false);
});

test('without a session: the login code is announced, and no user data is asked for', async ({ page }) => {
  const start = watchStart(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  expect(start.refused).toEqual([]);
  expect(start.count('/api/v1/usuario/datos')).toBe(0);
  expect(start.count('/api/v1/datos-generales')).toBe(1);
  expect(start.paths.some((p) => p.includes('LoginScreen'))).toBe(true);
});

// The login is drawn into the page itself: the form is there, and takes typing, before any script.
const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/**
 * Holds the client's code on its way until `release` is called: the page runs only its starter
 * meanwhile (and the page's load never completes: navigations wait for the first bytes only).
 */
async function holdClientCode(page: Page): Promise<() => void> {
  let release = (): void => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const clientTookOver = (page: Page) => expect(page.locator('#root')).not.toHaveAttribute('data-prerendered');

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  test('the login as served holds the usable form: fields, box and button, drawn and typed into', async ({ page, loginPage }) => {
    await page.goto('/login');
    await expect(loginPage.email).toBeVisible();
    await expect(loginPage.password).toBeVisible();
    await expect(loginPage.keepSession).toBeVisible();
    await expect(loginPage.submit).toBeEnabled();
    // Said where the form is: without scripts it leads nowhere. (Text and role lookups skip a <noscript>.)
    const noScript = page.locator('main noscript p');
    await expect(noScript).toBeVisible();
    await expect(noScript).toHaveText('Para ingresar a la Sucursal Virtual activá JavaScript en tu navegador y volvé a cargar la página.');
    await loginPage.fill('cliente@example.com', 'secreta');
    await expect(loginPage.email).toHaveValue('cliente@example.com');
    // Sent by the browser alone, the password would never go into an address.
    await expect(page.locator('form')).toHaveAttribute('method', 'post');
  });
});

test('what is typed before the client runs survives its taking over, and a submit meanwhile logs in', async ({ page, loginPage }) => {
  const release = await holdClientCode(page);
  await page.goto('/login', { waitUntil: 'commit' });
  const account = demoAccount('completo');
  await loginPage.email.pressSequentially(account.email);
  await loginPage.password.pressSequentially(account.password);
  await loginPage.keepSession.check();
  await loginPage.password.press('Enter');
  // Held, not sent by the browser: still the login, with what was typed, and the tap taken.
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginPage.busySubmit).toBeDisabled();
  await expect(loginPage.password).toBeFocused();
  release();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByRole('main').getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_accessToken'))).not.toBeNull();
});

test('typing goes on through the taking over: the same field, its text, its caret and the focus', async ({ page, loginPage }) => {
  const release = await holdClientCode(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await loginPage.email.pressSequentially('cliente@exam');
  release();
  await clientTookOver(page);
  await expect(loginPage.email).toBeFocused();
  // With scripts the notice for a browser without them is not shown.
  await expect(page.locator('main noscript')).toBeHidden();
  await page.keyboard.type('ple.com');
  await expect(loginPage.email).toHaveValue('cliente@example.com');
  // The client's own rule now runs on what was typed before it.
  await loginPage.submit.click();
  await expect(page.getByText('Completá ambos campos, por favor.')).toBeVisible();
});

loggedInTest('a returning customer never sees the prerendered login, not even before the client runs', async ({ page, loginPage }) => {
  const release = await holdClientCode(page);
  await page.goto('/inicio', { waitUntil: 'commit' });
  await expect(page.locator('#root')).toHaveAttribute('data-prerendered');
  await expect(loginPage.email).toBeHidden();
  await expect(loginPage.submit).toBeHidden();
  release();
  await expect(page.getByRole('main').getByRole('heading', { level: 1 }).first()).toBeVisible();
  await expect(loginPage.email).toBeHidden();
});

test('another access screen asked for by its address shows itself, never the prerendered login first', async ({ page, loginPage }) => {
  const release = await holdClientCode(page);
  await page.goto('/registro-nuevo', { waitUntil: 'commit' });
  await expect(page.locator('#root')).toHaveAttribute('data-prerendered');
  await expect(loginPage.submit).toBeHidden();
  release();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(loginPage.submit).toBeHidden();
});
