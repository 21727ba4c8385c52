import type { Route } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, loggedInTest } from './support/fixtures.ts';

// Losing the connection and getting it back: a kept session that cannot reach the backend at start.

const USER_DATA = '**/api/v1/usuario/datos';

const unreachable: Array<[string, (route: Route) => Promise<void>]> = [
  ['the connection is refused', (route) => route.abort('connectionrefused')],
  // A WiFi without internet: the browser still counts as online.
  ['the network has no internet', (route) => route.abort('internetdisconnected')],
  [
    "a proxy answers 503 with a page of its own",
    (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' }),
  ],
];

for (const [what, fail] of unreachable) {
  loggedInTest(`a kept session survives a start where ${what}, and goes on with "Reintentar"`, async ({ page, loginPage, shell }) => {
    await page.route(USER_DATA, fail);
    await page.goto('/misfacturas');
    const dialog = page.getByRole('dialog', { name: 'Falló la conexión al servidor' });
    await expect(dialog).toBeVisible();
    await expect(loginPage.email).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_accessToken'))).not.toBeNull();
    await expectNoSeriousA11yViolations(page, 'the connection-failure dialog at start');

    await page.unroute(USER_DATA);
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    await restarted;
    await expect(shell.heading('Mis facturas')).toBeVisible();
    await expect(page).toHaveURL(/\/misfacturas$/);
    await expect(dialog).toHaveCount(0);
  });
}
