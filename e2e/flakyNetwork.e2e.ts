import Database from 'better-sqlite3';
import type { Locator, Page, Route } from '@playwright/test';
import { HomePage } from './pages/HomePage.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { demoAccount } from './support/accounts.ts';
import { expect, ownBackendTest } from './support/fixtures.ts';

// A network that drops one API request in five, chosen by a seeded generator so that every run drops
// the same ones: half of them before they reach the backend, half after it answered (the answer is
// lost). The customer does what a customer does: taps again, or "Reintentar". Every attempt must end
// in a clear state, the result or a Spanish message with a way on, within a customer's patience.

const DROP_RATE = 0.2;
// Each seed drops a different set: between them a lost login answer, a refused login request, lost
// user data at start and after a change, a dropped account switch and a lost profile answer.
const SEEDS = [6, 8];
/** How long a customer looks at a spinner before calling it stuck. */
const PATIENCE_MS = 20_000;
const ATTEMPTS = 12;

/**
 * A number in [0, 1) from the seed and a key (FNV-1a, then a mulberry32 round): the same request,
 * counted per method and path, gets the same fate whatever order parallel requests come in.
 */
function chance(seed: number, key: string): number {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < key.length; i += 1) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  let t = (h + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
}

async function flakyNetwork(page: Page, seed: number) {
  const seen = new Map<string, number>();
  const dropped: string[] = [];
  await page.route('**/api/**', async (route: Route) => {
    const key = `${route.request().method()} ${new URL(route.request().url()).pathname}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    const drop = chance(seed, `${key} #${count}`) < DROP_RATE;
    const afterBackend = chance(seed, `${key} #${count} after`) < 0.5;
    if (!drop) return route.continue();
    dropped.push(`${afterBackend ? 'answer of' : 'request'} ${key} #${count}`);
    if (afterBackend) await route.fetch().catch(() => undefined);
    await route.abort('failed');
  });
  return dropped;
}

/**
 * Runs `attempt` until `done` shows. After each attempt the screen must settle on the result or on a
 * message: the connection-failure dialog (its "Reintentar" restarts the client), or another message
 * dialog or alert in Spanish, closed before the next attempt.
 */
const connectionFailure = (page: Page) => page.getByRole('dialog', { name: 'Falló la conexión al servidor' });

async function untilDone(page: Page, what: string, done: Locator, attempt: () => Promise<void>) {
  const failure = connectionFailure(page);
  const message = page.getByRole('alert').filter({ hasText: /[a-záéíóúñ]{3}/ });
  for (let n = 1; n <= ATTEMPTS; n += 1) {
    if (await done.isVisible()) return n - 1;
    await attempt();
    await expect(done.or(failure).or(message).first(), `${what}: attempt ${n} ends in a result or a message`).toBeVisible({
      timeout: PATIENCE_MS,
    });
    if (await done.isVisible()) return n;
    if (await failure.isVisible()) {
      const restarted = page.waitForEvent('load');
      await failure.getByRole('button', { name: 'Reintentar' }).click();
      await restarted;
    }
  }
  throw new Error(`${what}: no result after ${ATTEMPTS} attempts`);
}

for (const seed of SEEDS) {
  ownBackendTest(
    `with one API request in five dropped (seed ${seed}), every step ends in its result or a message to retry, and nothing is doubled`,
    async ({ page, ownBackend }) => {
      ownBackendTest.setTimeout(240_000);
      const dropped = await flakyNetwork(page, seed);
      const login = new LoginPage(page);
      const home = new HomePage(page);
      const account = demoAccount('titular');
      const main = page.getByRole('main');
      /** The screen has come up with `ready`, or with the connection-failure dialog (then the attempt is over). */
      const shows = async (ready: Locator) => {
        await expect(ready.or(connectionFailure(page)).first()).toBeVisible({ timeout: PATIENCE_MS });
        return !(await connectionFailure(page).isVisible());
      };

      await page.goto('/login');
      const loggedIn = home.main.getByRole('heading', { name: 'Mis gestiones' });
      await untilDone(page, 'log in', loggedIn, async () => {
        // The form may still be on its way (a load, a restart): the attempt waits for it, as a person would.
        await expect(login.submit.or(connectionFailure(page)).or(loggedIn).first()).toBeVisible({ timeout: PATIENCE_MS });
        if (await login.submit.isVisible()) await login.submitWith(account.email, account.password);
      });

      // An order of one package, confirmed.
      const box = main.getByRole('checkbox', { name: 'Internet 600 Megas Fibra' });
      const confirmed = page.getByRole('dialog', { name: 'Tu pedido fue confirmado.' });
      const pending = main.getByText('Tenés una contratación pendiente:');
      await untilDone(page, 'order', confirmed.or(pending), async () => {
        if (!/\/contratar-internet$/.test(page.url())) await page.goto('/contratar-internet');
        if (!(await shows(box.or(pending).or(page.getByRole('dialog'))))) return;
        const dialog = page.getByRole('dialog', { name: 'Confirmación del pedido' });
        if (!(await dialog.isVisible())) {
          if (!(await box.isVisible())) return;
          if ((await box.getAttribute('aria-checked')) !== 'true') {
            await box.click();
            if (!(await shows(box.and(page.locator('[aria-checked="true"]')).or(page.getByRole('alert'))))) return;
            if ((await box.getAttribute('aria-checked')) !== 'true') return;
          }
          await main.getByRole('button', { name: 'siguiente' }).click();
        }
        await dialog.getByRole('button', { name: 'Confirmar' }).click();
      });
      if (await confirmed.isVisible()) await confirmed.getByRole('button', { name: 'Cerrar' }).click();

      // Another account of the same person.
      const chooser = page.getByRole('dialog', { name: 'Elegí la cuenta que querés ver' });
      await untilDone(page, 'switch account', home.number('95007811'), async () => {
        if (!/\/inicio$/.test(page.url())) await page.goto('/inicio');
        if (!(await shows(home.chooserToggle.or(chooser)))) return;
        if (!(await chooser.isVisible())) await home.chooserToggle.click();
        await chooser.getByText('95007811', { exact: true }).click();
        await chooser.getByRole('button', { name: 'Seleccionar' }).click();
      });

      // The profile, saved.
      const saved = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
      await untilDone(page, 'save the profile', saved, async () => {
        if (!/\/perfil$/.test(page.url())) await page.goto('/perfil');
        const phone = page.getByLabel('Teléfono');
        if (!(await shows(phone))) return;
        await phone.fill('2614290017');
        await page.getByRole('button', { name: 'Guardar' }).click();
      });

      expect(dropped.length, 'the network dropped requests').toBeGreaterThan(0);
      const db = new Database(ownBackend.dbPath, { readonly: true, fileMustExist: true });
      try {
        // The account's open order held the seed's television pack: one order, confirmed, with it and the
        // internet package once; no other order with anything in it.
        const items = db
          .prepare(
            `SELECT p.id, p.estado, i.paquete_id AS paquete FROM pedidos p JOIN pedido_items i ON i.pedido_id = p.id
          WHERE p.codigo_cliente = ? ORDER BY i.paquete_id`,
          )
          .all('84123456') as { id: string; estado: string; paquete: string }[];
        expect(new Set(items.map((i) => i.id)).size, 'orders with items').toBe(1);
        expect(items.map((i) => [i.estado, i.paquete])).toEqual([
          ['confirmado', 'INT-600'],
          ['confirmado', 'TV-CINE'],
        ]);
      } finally {
        db.close();
      }
    },
  );
}
