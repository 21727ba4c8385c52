import type { Page } from '@playwright/test';
import { expect, loggedInTest, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';

const USER_DATA = '**/api/v1/usuario/datos';

/** The user data as the backend answers it, changed on its way to the client. */
async function withUserData(page: Page, change: (answer: Record<string, unknown>) => void): Promise<void> {
  await page.route(USER_DATA, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    change(json);
    await route.fulfill({ response: answer, json });
  });
}

test('the e-mail field keeps every keystroke where it was typed as it changes kind, and keeps the focus', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto();
  await login.email.click();
  await page.keyboard.type('ana::x');
  await expect(login.email).toHaveValue('ana::x');
  await expect(login.email).toHaveAttribute('type', 'text');
  await expect(login.email).toBeFocused();

  // Back to an e-mail field by deleting the colons, and the typing goes on in it.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(login.email).toHaveAttribute('type', 'email');
  await expect(login.email).toBeFocused();
  await page.keyboard.type('@correo.com');
  await expect(login.email).toHaveValue('ana@correo.com');

  // In the middle of the text as well: the caret stays where the colons went in.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('::');
  await expect(login.email).toHaveAttribute('type', 'text');
  await page.keyboard.type('z');
  await expect(login.email).toHaveValue('a::zna@correo.com');
});

/** A statement of `count` movements, the last one recognisable. */
const statement = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    tipo: i % 7 === 0 ? 'Nota de crédito por bonificación' : 'Factura',
    numero: String(4_000_000 + i),
    emision: '15/06/2026',
    debml: `${(i * 1_337) % 9_999_999},99`,
    haberml: '0,00',
  }));

for (const count of [150, 3_000]) {
  loggedInTest(`a statement of ${count} movements shows its last one after one scroll to the end @phone`, async ({ page }) => {
    await withUserData(page, (answer) => (answer.listadoEstadoDeCuenta = statement(count)));
    await page.goto('/estadodecuenta');
    const table = page.getByRole('table', { name: 'Estado de cuenta' });
    await expect(table.getByRole('row').nth(1)).toBeVisible();
    const height = () => page.evaluate(() => document.documentElement.scrollHeight);
    const before = await height();

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = table.locator(`[role="row"][aria-rowindex="${count + 1}"]`);
    await expect(last).toBeInViewport();
    await expect(last).toContainText(String(4_000_000 + count - 1));
    // The page is as long as it said before the rows were drawn: the scrollbar does not jump.
    expect(Math.abs((await height()) - before)).toBeLessThan(80);
  });
}

loggedInTest.describe('after the message of a save, the keyboard goes on in the form', () => {
  const fields: Record<string, [string, string][]> = {
    '/perfil': [],
    '/cambiar-contrasena': [
      ['Contraseña actual', 'Vieja-2025'],
      ['Contraseña nueva', 'Nueva-2026'],
      ['Repetí tu contraseña nueva', 'Nueva-2026'],
    ],
  };
  for (const [path, filled] of Object.entries(fields)) {
    loggedInTest(`${path}: "Guardar" with Enter, the message closed with Escape, the focus back on "Guardar"`, async ({ page }) => {
      // Any answer is taken as done; the demo password stays as it is for the other tests.
      await page.route('**/api/v1/auth/password', (route) => route.fulfill({ json: {} }));
      await page.goto(path);
      for (const [label, value] of filled) await page.getByLabel(label, { exact: true }).fill(value);
      const save = page.getByRole('button', { name: 'Guardar' });
      await save.focus();
      await page.keyboard.press('Enter');
      const message = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
      await expect(message).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(message).toBeHidden();
      await expect(save).toBeFocused();
    });
  }

  loggedInTest('Enter in a field of the change of password brings the focus back to that field', async ({ page }) => {
    await page.route('**/api/v1/auth/password', (route) => route.fulfill({ json: {} }));
    await page.goto('/cambiar-contrasena');
    for (const [label, value] of fields['/cambiar-contrasena']!) await page.getByLabel(label, { exact: true }).fill(value);
    await page.keyboard.press('Enter');
    const message = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
    await expect(message).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(message).toBeHidden();
    await expect(page.getByLabel('Repetí tu contraseña nueva')).toBeFocused();
  });
});
