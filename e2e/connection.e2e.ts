import type { APIResponse } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { removeTempDb, startBackend, type Backend } from './support/backend.ts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures.ts';

interface SavedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

test.describe('connection failure', () => {
  // Its own backend, so that stopping it leaves the shared one running for the other tests.
  let backend: Backend;
  test.beforeEach(async () => {
    backend = await startBackend();
  });
  test.afterEach(async () => {
    await backend.stop();
    removeTempDb(backend.dbPath);
  });

  test('a stopped backend shows "Falló la conexión al servidor"; Reintentar restarts the client', async ({ page, loginPage }) => {
    // The client's own files stay at hand while the backend is down, as they do inside the phone app:
    // they pass through to the backend while it answers and come from the last answer when it does not.
    // Only the API goes missing.
    const saved = new Map<string, SavedAnswer>();
    await page.route(
      (url) => url.origin === backend.url && !url.pathname.startsWith('/api/'),
      async (route) => {
        const path = new URL(route.request().url()).pathname;
        let answer: APIResponse;
        try {
          answer = await route.fetch();
        } catch {
          const copy = saved.get(path);
          if (copy) await route.fulfill(copy);
          else await route.abort('connectionrefused');
          return;
        }
        // The body comes decoded, so the headers about its transfer no longer hold.
        const headers = answer.headers();
        delete headers['content-encoding'];
        delete headers['content-length'];
        const copy = { status: answer.status(), headers, body: await answer.body() };
        saved.set(path, copy);
        await route.fulfill(copy);
      },
    );

    await loginPage.goto(`${backend.url}/login`);
    await backend.stop('SIGKILL');
    await page.reload();

    const dialog = page.getByRole('dialog', { name: 'Falló la conexión al servidor' });
    const retry = dialog.getByRole('button', { name: 'Reintentar' });
    await expect(dialog).toBeVisible();
    await expect(retry).toBeVisible();
    // It cannot be closed: no cross, and Escape leaves it there.
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the connection-failure dialog');

    backend = await startBackend({ port: backend.port, dbPath: backend.dbPath });
    const restarted = page.waitForEvent('load');
    await retry.click();
    await restarted;
    await expect(dialog).toHaveCount(0);
    await loginPage.expectShown();
    await loginPage.logIn(demoAccount('nuevo'));
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByRole('main').getByRole('heading').first()).toBeVisible();
  });
});
