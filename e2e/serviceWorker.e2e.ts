/*
 * Checks what the client's worker does in a browser: the manifest and its icons can be fetched,
 * the worker serves the second start and one without a network, its caches hold no API answers,
 * and a pushed message becomes a notification. Order matters in the offline test: the worker must
 * be ready before the reload that puts the page under its control, and the caches are inspected
 * before the network goes. The push test delivers its message through a DevTools session, with no
 * push service involved.
 */
import { expect, loggedInTest, test } from './support/fixtures.ts';

// The other browser tests block service workers (page.route never sees what a worker answers); these
// are about the worker itself.
test.use({ serviceWorkers: 'allow' });

test.describe('installable client', () => {
  test('the page names a manifest a phone can install from', async ({ page, request }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await request.get(href!);
    expect(answer.headers()['content-type']).toMatch(/manifest\+json|json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({ name: 'Varondi - Sucursal Virtual', short_name: 'Varondi', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toBeTruthy();
    expect(manifest.background_color).toBeTruthy();
    for (const size of ['192x192', '512x512']) expect(manifest.icons.some((i) => i.sizes === size)).toBe(true);
    for (const icon of manifest.icons) expect((await request.get(icon.src)).headers()['content-type']).toMatch(/^image\//);
  });

  loggedInTest('a returning customer starts from the worker, offline too, and no answer of the API is kept', async ({ page, context }) => {
    await page.goto('/inicio');
    const heading = page.getByRole('main').getByRole('heading').first();
    await expect(heading).toBeVisible();
    // ready resolves once a worker is active. Reloading earlier could start from the network again
    // and leave the page without a controller.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // The next start is served by the worker.
    await page.reload();
    await expect(heading).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // What it keeps: the client's own files, never an API answer or anything carrying the token.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
    expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/documentos/'))).toEqual([]);
    // The key is matched by its ending, and the stored value is JSON, hence the parse further
    // down. Without a stored token the result is empty and fails on the next assertion, before
    // JSON.parse could throw on it.
    const token = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('accessToken'))?.[1] ?? '');
    expect(token).not.toBe('');
    expect(kept.some((path) => path.includes(JSON.parse(token) as string))).toBe(false);

    // The first visit downloads the shell: extension code and the chat widget come when first used.
    const precached = await page.evaluate(async () => {
      // With no precache the list is empty and the /index.html assertion fails, so an empty cache
      // cannot pass for one without extension paths.
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      return name ? (await (await caches.open(name)).keys()).map((entry) => new URL(entry.url).pathname) : [];
    });
    expect(precached).toContain('/index.html');
    expect(precached.filter((path) => path.startsWith('/assets/ext/') || path.startsWith('/chat/'))).toEqual([]);

    // With the network off (and the phone saying so) the shell comes up with the connection strip,
    // not the browser's error page.
    await context.setOffline(true);
    // Runs in documents opened from now on, ahead of their own scripts, so the client reads false
    // from its first look at onLine.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.goto('/inicio');
    await expect(page.getByText('Sin conexión. Reintentando...')).toBeVisible();
    await expect(page).toHaveTitle('Inicio – Sucursal Virtual');
    await context.setOffline(false);
  });
});

loggedInTest.describe('pushed notices', () => {
  loggedInTest.use({ serviceWorkers: 'allow' });

  loggedInTest('a message pushed to the worker is shown as a notification with its title and screen', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications']);
    const cdp = await context.newCDPSession(page);
    const registrations = new Promise<string>((resolve) => {
      // Subscribed before ServiceWorker.enable is sent, as enabling starts the events. An event
      // may come without a fitting registration, so the promise waits for one under baseURL that
      // is not deleted.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
        const ours = list.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(baseURL!) && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto('/inicio');
    await expect(page.getByRole('main').getByRole('heading').first()).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const registrationId = await registrations;
    // The payload's titulo is expected back as the notification's title, and enlace inside its
    // data.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin,
      registrationId,
      data: JSON.stringify({ titulo: 'Tu factura de diciembre está lista', enlace: '/misfacturas' }),
    });
    // The notification may appear after the command has returned, hence the poll; comparing with a
    // list of one also rejects a duplicate.
    await expect
      .poll(async () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => ({ title: n.title, enlace: (n.data as { enlace?: string } | null)?.enlace }));
        }),
      )
      .toEqual([{ title: 'Tu factura de diciembre está lista', enlace: '/misfacturas' }]);
  });
});
