import Database from 'better-sqlite3';
import { HomePage } from './pages/HomePage.ts';
import { demoAccount } from './support/accounts.ts';
import { expect, ownBackendTest } from './support/fixtures.ts';
import { waitForSettledScreen } from './support/settled.ts';

// Martín is logged in to the client in this browser; another site knows his customer number and
// e-mail and tries the operator pages with them. A backend of its own: a test that failed would
// leave the WiFi renamed.

const PAIR = 'cli=89234517&mail=martin.sosa%40example.com';
const WIFI = `/layout/gestionarwifi.php?${PAIR}`;
const ATTACKER = 'http://ataque.example.test';
const NETWORK = { ssid: 'Pwned', clave: 'x12345678', repetir: 'x12345678' };

/** A page of another site whose sandboxed frame (opaque origin, no Referer) holds a form to `action`. */
function attackerPage(action: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input name='${name}' value='${value}'>`)
    .join('');
  const form = `<form method='post' action='${action}'>${inputs}<button>Ver ofertas</button></form>`;
  return `<!doctype html><meta name="referrer" content="no-referrer"><title>Ofertas</title>
<iframe sandbox="allow-forms allow-scripts" srcdoc="${form}"></iframe>`;
}

ownBackendTest.describe('the operator pages and another site', () => {
  ownBackendTest(
    'refuse the pair alone, from a script or from a sandboxed frame of another site',
    async ({ page, context, loginPage, baseURL, playwright, ownBackend }) => {
      // What the backend recorded, read from its database file.
      const recorded = () => {
        const db = new Database(ownBackend.dbPath, { readonly: true, fileMustExist: true });
        try {
          return {
            ssid: db.prepare("SELECT ssid FROM redes_wifi WHERE codigo_cliente = '89234517'").pluck().get(),
            adhesiones: db.prepare('SELECT count(*) FROM adhesiones_debito').pluck().get(),
          };
        } finally {
          db.close();
        }
      };
      await loginPage.goto();
      await loginPage.logIn(demoAccount('completo'));
      const home = new HomePage(page);
      await home.expectShown();

      // A script with the pair, as with curl: no page for it, no form taken.
      const outside = await playwright.request.newContext();
      const shown = await outside.get(`${baseURL}${WIFI}`);
      expect(shown.status()).toBe(403);
      expect(await shown.text()).not.toContain('Martín');
      const posted = await outside.post(`${baseURL}${WIFI}`, { headers: { origin: 'null' }, form: NETWORK });
      expect(posted.status()).toBe(403);
      await outside.dispose();

      // A page of another site, opened in Martín's own browser.
      for (const [action, fields] of [
        [`${baseURL}${WIFI}`, NETWORK],
        [
          `${baseURL}/varondi/efac/misfacturas/adherite2.php`,
          { cli: '89234517', mail: 'martin.sosa@example.com', numero: '4509953566233704', titular: 'Martin Sosa', vencimiento: '12/30' },
        ],
      ] as const) {
        const attacker = await context.newPage();
        await attacker.route(`${ATTACKER}/**`, (route) => route.fulfill({ contentType: 'text/html', body: attackerPage(action, fields) }));
        // The frame's form goes out (Origin "null", no cookie). The frame may not show the answer, so
        // the browser reports no end of that request; what the backend did is read further down.
        const sent = attacker.waitForRequest((r) => r.method() === 'POST' && r.url() === action);
        await attacker.goto(`${ATTACKER}/ofertas`);
        await attacker.frameLocator('iframe').getByRole('button', { name: 'Ver ofertas' }).click();
        expect((await sent).headers().origin).toBe('null');
      }

      // His network is as it was, and his own client still changes it.
      await page.goto('/gestionarwifi');
      const wifi = page.frameLocator('iframe[title="gestion wifi"]');
      await expect(wifi.getByText('Red actual: Sosa 5A')).toBeVisible({ timeout: 8_000 });
      expect(recorded()).toEqual({ ssid: 'Sosa 5A', adhesiones: 0 });
      await wifi.getByLabel('Nombre de la red (SSID)').fill('Casa Sosa');
      await wifi.getByLabel('Contraseña nueva', { exact: true }).fill('Nueva clave 2026');
      await wifi.getByLabel('Repetí la contraseña').fill('Nueva clave 2026');
      await wifi.getByRole('button', { name: 'Guardar' }).click();
      await expect(wifi.getByText('Guardamos los datos de tu red.')).toBeVisible();
      await expect(wifi.getByText('Red actual: Casa Sosa')).toBeVisible();
    },
  );

  ownBackendTest('sign up for automatic debit from the client', async ({ page, loginPage }) => {
    await loginPage.goto();
    await loginPage.logIn(demoAccount('completo'));
    const home = new HomePage(page);
    await home.expectShown();
    await page.goto('/mediosdepago');
    await page.getByRole('main').getByText('Débito automático').click();
    const form = home.embedded();
    await form.getByLabel('Número de cliente').fill('89234517');
    await form.getByLabel('Correo electrónico').fill('martin.sosa@example.com');
    await form.getByLabel('Número de tarjeta').fill('4509 9535 6623 3704');
    await form.getByLabel('Nombre del titular').fill('Martin Sosa');
    await form.getByLabel('Vencimiento (MM/AA)').fill('12/30');
    // A tap lands where the button is once the dialog has stopped sliding in.
    await waitForSettledScreen(page);
    await form.getByRole('button', { name: 'Adherirme' }).click();
    await expect(form.getByText('Listo: tu cuenta quedó adherida al débito automático.')).toBeVisible();
  });
});
