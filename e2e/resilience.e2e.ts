/*
 * Drives the client in a browser through failures and checks that it keeps a usable screen: the
 * login after Back, an error screen with a retry when a script cannot be fetched, a strip when
 * offline, a notice during maintenance. Failures come from page.route, which aborts chosen
 * requests until page.unroute lifts it, and from context.setOffline. A failure has to be in place
 * before the navigation or click that meets it, and lifted before recovery is checked. The
 * maintenance test runs its own backend and swaps it midway.
 */
import type { Page } from '@playwright/test';
import type { Shell } from './pages/Shell.ts';
import { demoAccount } from './support/accounts.ts';
import { removeTempDb, startBackend, type Backend } from './support/backend.ts';
import { expect, expectNoSeriousA11yViolations, loggedInTest, test } from './support/fixtures.ts';

// Real conditions: Back after a redirect, code that cannot be fetched, a device that goes offline,
// maintenance. The service worker stays blocked (the config's default), as on a first visit.

const AYUDA_CODE = /\/assets\/AyudaScreen-[^/]*\.js$/;
/**
 * The part after the hyphen may be anything without a slash, so the pattern holds when a build
 * changes the name: /assets/FramedPart-a1b2.js matches, /assets/ext/FramedPart-a1b2.js does not.
 */
const FRAMED_CODE = /\/assets\/FramedPart-[^/]*\.js$/;

/** A top-level menu entry; on a phone the panel is opened first. */
async function openFromMenu(shell: Shell, entry: string): Promise<void> {
  // isVisible answers at once without waiting, so the menu has to be in the page first; otherwise
  // a phone layout still loading would report no button and the panel would stay closed. Attached
  // is enough here, since a closed panel need not be visible.
  await expect(shell.menu).toBeAttached();
  if (await shell.menuButton.isVisible()) await shell.openMenu();
  await shell.entry(entry).click();
}

const loadError = (page: Page) => page.getByRole('heading', { name: 'No pudimos cargar esta pantalla' });
const retry = (page: Page) => page.getByRole('button', { name: 'Reintentar' });
const strip = (page: Page) => page.getByRole('status').filter({ hasText: 'Sin conexión. Reintentando...' });

test.describe('never a blank page', () => {
  test('Back after the login showed for a screen shows the login again', async ({ page, loginPage }) => {
    await loginPage.goto();
    await page.goto('/misfacturas');
    await loginPage.expectShown();
    await page.goBack();
    await loginPage.expectShown();
  });

  test('Back after "Salir" shows the login, and the next login lands on the screen left', async ({ page, loginPage, shell }) => {
    await loginPage.goto();
    await loginPage.logIn(demoAccount('titular'));
    await expect(page).toHaveURL(/\/inicio$/);
    await openFromMenu(shell, 'ayuda');
    await expect(shell.heading('Ayuda')).toBeVisible();
    await shell.exit.click();
    await loginPage.expectShown();
    await page.goBack();
    await loginPage.expectShown();
    await expect(shell.menu).toHaveCount(0);
    await loginPage.logIn(demoAccount('titular'));
    await expect(page).toHaveURL(/\/(inicio|ayuda)$/);
    await expect(shell.menu).toBeVisible();
  });
});

loggedInTest.describe('code that cannot be fetched', () => {
  loggedInTest('a blocked screen says so in Spanish, and loads on "Reintentar" and when opened again', async ({ page, shell }) => {
    await page.route(AYUDA_CODE, (route) => route.abort('connectionrefused'));
    await page.goto('/inicio');
    await openFromMenu(shell, 'ayuda');
    await expect(loadError(page)).toBeVisible();
    await expect(page.getByRole('main')).toContainText('Revisá tu conexión a internet');
    // The frame stays: the customer can go elsewhere.
    await expect(shell.menu).toBeAttached();
    await expectNoSeriousA11yViolations(page, 'the error screen');

    await openFromMenu(shell, 'contratar');
    await expect(page).toHaveURL(/\/contratar-television$/);
    await expect(loadError(page)).toHaveCount(0);
    // Lifted before the entry is opened again, so this second attempt can succeed only if the
    // client asks for the script anew instead of reusing the failed load.
    await page.unroute(AYUDA_CODE);
    await openFromMenu(shell, 'ayuda');
    await expect(shell.heading('Ayuda')).toBeVisible();
    await expect(page).toHaveURL(/\/ayuda$/);

    await page.route(AYUDA_CODE, (route) => route.abort('connectionrefused'));
    // The script loaded a moment ago belongs to the old document; the reload makes the client
    // fetch it again, this time into the blocked route.
    await page.reload();
    await expect(loadError(page)).toBeVisible();
    await page.unroute(AYUDA_CODE);
    await retry(page).click();
    await expect(shell.heading('Ayuda')).toBeVisible();
  });

  loggedInTest('a blocked header and menus show the error screen instead of a blank page', async ({ page, shell }) => {
    const errors: string[] = [];
    // Registered before the navigation, so an uncaught exception during the first load is
    // collected too; the list must still be empty after the retry.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(FRAMED_CODE, (route) => route.abort('connectionrefused'));
    await page.goto('/misfacturas');
    await expect(loadError(page)).toBeVisible();
    await expect(shell.menu).toHaveCount(0);
    await page.unroute(FRAMED_CODE);
    await retry(page).click();
    await expect(shell.heading('Mis facturas')).toBeVisible();
    await expect(shell.menu).toBeAttached();
    expect(errors).toEqual([]);
  });

  loggedInTest('offline, a screen not visited yet says so and loads by itself when the connection returns', async ({ page, context, shell }) => {
    // Idle moments fetch every screen's code after the first one: this one's fetch fails on purpose.
    await page.route(AYUDA_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto('/inicio');
    await expect(shell.menu).toBeAttached();
    // Going offline comes after the frame is attached, because the document itself could not load
    // without a network.
    await context.setOffline(true);
    await openFromMenu(shell, 'ayuda');
    await expect(loadError(page)).toBeVisible();
    await expect(page.getByRole('main')).toContainText('No hay conexión a internet');
    await expect(strip(page)).toBeVisible();
    // The route goes first and the network second: the client retries by itself on reconnecting,
    // and that attempt would be aborted if the route were still there.
    await page.unroute(AYUDA_CODE);
    await context.setOffline(false);
    await expect(shell.heading('Ayuda')).toBeVisible();
    await expect(page).toHaveURL(/\/ayuda$/);
  });
});

test.describe('connection failure while offline', () => {
  test('"Reintentar" waits for the connection instead of reloading into the browser\'s error page', async ({ page, context, loginPage }) => {
    await page.route('**/api/v1/datos-generales', (route) => route.abort('connectionrefused'));
    await page.goto('/login');
    const dialog = page.getByRole('dialog', { name: 'Falló la conexión al servidor' });
    await expect(dialog).toBeVisible();
    await context.setOffline(true);
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    await expect(dialog.getByRole('button', { name: 'Esperando conexión' })).toBeDisabled();
    await expect(dialog).toContainText('Vamos a reintentar apenas vuelva');
    await expect(strip(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await page.unroute('**/api/v1/datos-generales');
    // The wait starts before the network returns, since the page may reload at once and a load
    // event fired earlier would be missed.
    const restarted = page.waitForEvent('load');
    await context.setOffline(false);
    await restarted;
    await expect(dialog).toHaveCount(0);
    await loginPage.expectShown();
  });
});

test.describe('maintenance', () => {
  let backend: Backend;
  test.beforeEach(async () => {
    backend = await startBackend({ extraSettings: { SUCURSAL_MAINTENANCE: 'true' } });
  });
  test.afterEach(async () => {
    await backend.stop();
    removeTempDb(backend.dbPath);
  });

  test('shows its text, and the client goes on by itself once maintenance ends', async ({ page, loginPage }) => {
    // Installed before the page loads, so the client's timers run on the controllable clock and
    // can be advanced later.
    await page.clock.install();
    await page.goto(`${backend.url}/login`);
    const heading = page.getByRole('heading', { name: 'Estamos realizando tareas de mantenimiento' });
    await expect(heading).toBeVisible();
    await expect(page.getByText('esta pantalla se actualiza sola', { exact: false })).toBeVisible();
    await expect(loginPage.email).toBeHidden();
    await expectNoSeriousA11yViolations(page, 'the maintenance screen');

    await backend.stop();
    // The same port and database let the page already open find the new backend at its old
    // address. Assigning it to the shared variable also makes afterEach stop this process and not
    // the one already stopped.
    backend = await startBackend({ port: backend.port, dbPath: backend.dbPath });
    // Jumps 30,000 ms, that is 30 seconds, so a check the page scheduled within that span falls
    // due now instead of after a real half minute.
    await page.clock.fastForward(30_000);
    await expect(heading).toHaveCount(0);
    await loginPage.expectShown();
  });
});
